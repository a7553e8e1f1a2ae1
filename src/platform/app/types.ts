export interface AppControl {
  /** Closes the app and returns to the system. */
  close(): void;
  /** The link the system opened the app with (an app link), once known; null otherwise. */
  launchLink(): string | null;
  /** Calls listener with each link the system hands the app while it runs; returns the stop. */
  onLink(listener: (link: string) => void): () => void;
}
