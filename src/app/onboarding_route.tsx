import { OnboardingScreen } from "../onboarding/OnboardingScreen";
import type { OnboardingRouteComponent } from "./onboarding_route.types";

/**
 * The onboarding comes with the screen stack. In the browser the splash readies its pictures
 * before it hands over, so the screen renders drawn in the hand-over's one render: a route that
 * waited for them itself would suspend that render and have it made twice.
 */
export const OnboardingRoute: OnboardingRouteComponent = OnboardingScreen;
