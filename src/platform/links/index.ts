export interface Links {
  /** Opens a "tel:" link or a web address with the platform's opener. */
  open(url: string): Promise<void>;
}
