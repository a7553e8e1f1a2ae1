export interface AppControl {
  /** Closes the app and returns to the system. */
  close(): void;
}
