import { OnboardingScreen } from "../onboarding/OnboardingScreen";

/** The onboarding is part of the app bundle on the device. */
export const OnboardingRoute = OnboardingScreen;

export async function preloadOnboarding(): Promise<void> {
  const { loadDefaultFont } = await import("../illustrations");
  await loadDefaultFont();
}
