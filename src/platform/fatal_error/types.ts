/** Makes an error that start-up cannot recover from visible the way this target shows crashes. */
export type ReportFatalError = (error: unknown) => void;
