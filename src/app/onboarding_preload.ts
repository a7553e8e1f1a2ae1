import { loadIllustrationKit } from "../onboarding/illustration_kit";

/** Readies what the onboarding draws with; rejects when its pictures cannot be loaded. */
export async function preloadOnboarding(): Promise<void> {
  await loadIllustrationKit();
}
