/** The persistent text key-value store of the phone ("driverId", "userEmail"). */
export interface DeviceStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  erase(): Promise<void>;
}
