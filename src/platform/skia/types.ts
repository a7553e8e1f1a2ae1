/** Resolves once the drawing engine can draw; the painters need it before their first use. */
export type EnsureSkia = () => Promise<void>;
