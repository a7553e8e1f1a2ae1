import type { ReportFatalError } from "./types";

/**
 * Throws the error outside any promise, so that it reaches the page as an uncaught error (the
 * console, the window's error handlers) instead of a rejection nobody handles.
 */
export const reportFatalError = ((error: unknown): void => {
  setTimeout(() => {
    throw error;
  }, 0);
}) satisfies ReportFatalError;
