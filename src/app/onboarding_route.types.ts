import type { ComponentType } from "react";

/** The screen stack's onboarding route. */
export type OnboardingRouteComponent = ComponentType;
