import { loadIllustrationKit } from "../onboarding/illustration_kit";
import type { PreloadOnboarding } from "./onboarding_preload.types";

export const preloadOnboarding: PreloadOnboarding = async () => {
  await loadIllustrationKit();
};
