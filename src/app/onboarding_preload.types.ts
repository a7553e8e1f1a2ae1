/** Readies what the onboarding draws with; rejects when its pictures cannot be loaded. */
export type PreloadOnboarding = () => Promise<void>;
