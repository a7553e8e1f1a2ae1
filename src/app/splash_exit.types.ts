/** The screen that follows the splash. */
export type SplashNext = "ZephloWebViewScreen" | "OnboardingScreen";

/** How the splash hands over to the next screen. */
export type SplashExit = (next: SplashNext) => void;
