/** Writes one plain line to the developer log, without a logger name or level. */
export type DeveloperLog = (line: string) => void;
