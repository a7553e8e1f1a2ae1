import { OnboardingScreen } from "../onboarding/OnboardingScreen";

/** The onboarding is part of the app bundle on the device. */
export const OnboardingRoute = OnboardingScreen;
