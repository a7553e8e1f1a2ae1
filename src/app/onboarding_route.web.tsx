import { lazy } from "react";

import { ensureSkia } from "../platform/skia";

// The onboarding draws with Skia, whose WebAssembly build is large: it is fetched only when the
// first-run flag sends the user there, and Skia's modules are evaluated only once it has loaded.
let loading: Promise<typeof import("../onboarding/OnboardingScreen")> | null = null;

function load() {
  loading ??= (async () => {
    await ensureSkia();
    const { loadDefaultFont } = await import("../illustrations");
    await loadDefaultFont();
    return import("../onboarding/OnboardingScreen");
  })();
  return loading;
}

export const OnboardingRoute = lazy(async () => ({ default: (await load()).OnboardingScreen }));

export async function preloadOnboarding(): Promise<void> {
  await load();
}
