export interface Orientation {
  /** Allows only portrait-up; resolves even where the platform refuses. */
  lockPortrait(): Promise<void>;
}
