import { lazy } from "react";

import { loadIllustrationKit } from "../onboarding/illustration_kit";
import { OnboardingScreen } from "../onboarding/OnboardingScreen";
import type { OnboardingRouteComponent } from "./onboarding_route.types";

// The onboarding's own code comes with the screen stack; its pictures load apart (the splash
// starts them for a first start). Without them the pages show without illustrations.
export const OnboardingRoute: OnboardingRouteComponent = lazy(async () => {
  await loadIllustrationKit().catch(() => undefined);
  return { default: OnboardingScreen };
});
