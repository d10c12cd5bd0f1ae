export interface MapCamera {
  latitude: number;
  longitude: number;
  zoom: number;
}
