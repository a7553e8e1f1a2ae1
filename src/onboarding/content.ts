import type { GradientPair } from "../illustrations";
import { palette } from "../theme";

/** The four onboarding illustrations, in carousel order. */
export enum IllustrationType {
  trading = 0,
  security = 1,
  portfolio = 2,
  growth = 3,
}

/** One onboarding page's content. */
export interface OnboardingData {
  readonly title: string;
  readonly subtitle: string;
  readonly description: string;
  readonly illustration: IllustrationType;
  /** Shades the subtitle and the glow, and is handed to the painter as it is. */
  readonly colors: GradientPair;
}

function page(data: OnboardingData): OnboardingData {
  Object.freeze(data.colors);
  return Object.freeze(data);
}

export const onboardingPages: readonly OnboardingData[] = Object.freeze([
  page({
    title: "Intelligent Trading",
    subtitle: "Effortless & Fast",
    description:
      "Enjoy a frictionless trading experience powered by live market data and sophisticated analytics right in your hands.",
    illustration: IllustrationType.trading,
    colors: [palette.pageGold, palette.pageLightGold],
  }),
  page({
    title: "Ironclad",
    subtitle: "Asset Security",
    description:
      "Keep your funds safe with enterprise-grade encryption and rigorous security protocols. Invest without worry.",
    illustration: IllustrationType.security,
    colors: [palette.pageLightGold, palette.pageGold],
  }),
  page({
    title: "Wealth",
    subtitle: "Tracking",
    description:
      "Monitor your assets, uncover market trends, and make smarter financial choices using our robust suite of tools.",
    illustration: IllustrationType.portfolio,
    colors: [palette.pageDeepGold, palette.pageGold],
  }),
  page({
    title: "Launch Your",
    subtitle: "Financial Future",
    description:
      "Become part of a thriving community of investors. Take the first step towards building your wealth right now.",
    illustration: IllustrationType.growth,
    colors: [palette.pageGold, palette.pageDeepGold],
  }),
]);
