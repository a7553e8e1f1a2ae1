/**
 * The system back action. A subscriber consumes every press, so nothing is popped by it; didPop
 * tells whether the platform had already popped before the subscriber ran.
 */
export interface BackButton {
  subscribe(onBack: (didPop: boolean) => void): () => void;
}
