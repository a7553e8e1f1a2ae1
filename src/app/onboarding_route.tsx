import { OnboardingScreen } from "../onboarding/OnboardingScreen";
import type { OnboardingRouteComponent } from "./onboarding_route.types";

/** The onboarding is part of the app bundle on the device. */
export const OnboardingRoute: OnboardingRouteComponent = OnboardingScreen;
