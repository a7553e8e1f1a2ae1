import type { ReportFatalError } from "./types";

/**
 * Hands an error to React Native's global handler as fatal: a red screen in development, a crash
 * with its report in a release build, instead of a blank app and nothing in the log.
 */
export const reportFatalError = ((error: unknown): void => {
  const fatal = error instanceof Error ? error : new Error(String(error));
  ErrorUtils.getGlobalHandler()(fatal, true);
}) satisfies ReportFatalError;
