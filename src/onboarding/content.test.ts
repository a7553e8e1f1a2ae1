import { IllustrationType, onboardingPages } from "./content";

describe("onboarding content", () => {
  it("numbers the illustrations trading, security, portfolio, growth from 0 to 3", () => {
    const names = Object.keys(IllustrationType).filter((k) => Number.isNaN(Number(k)));
    expect(
      names.map((name) => [name, IllustrationType[name as keyof typeof IllustrationType]]),
    ).toEqual([
      ["trading", 0],
      ["security", 1],
      ["portfolio", 2],
      ["growth", 3],
    ]);
  });

  it("holds the four pages' texts word for word, in carousel order", () => {
    expect(onboardingPages.map((p) => [p.title, p.subtitle, p.description])).toEqual([
      [
        "Intelligent Trading",
        "Effortless & Fast",
        "Enjoy a frictionless trading experience powered by live market data and sophisticated analytics right in your hands.",
      ],
      [
        "Ironclad",
        "Asset Security",
        "Keep your funds safe with enterprise-grade encryption and rigorous security protocols. Invest without worry.",
      ],
      [
        "Wealth",
        "Tracking",
        "Monitor your assets, uncover market trends, and make smarter financial choices using our robust suite of tools.",
      ],
      [
        "Launch Your",
        "Financial Future",
        "Become part of a thriving community of investors. Take the first step towards building your wealth right now.",
      ],
    ]);
  });

  it("gives each page its illustration and a pair of exactly two colours, fixed for good", () => {
    expect(onboardingPages.map((p) => [p.illustration, p.colors])).toEqual([
      [IllustrationType.trading, [0xffe4b847, 0xfff5d26a]],
      [IllustrationType.security, [0xfff5d26a, 0xffe4b847]],
      [IllustrationType.portfolio, [0xffb8942e, 0xffe4b847]],
      [IllustrationType.growth, [0xffe4b847, 0xffb8942e]],
    ]);
    for (const page of onboardingPages) {
      expect(Object.isFrozen(page) && Object.isFrozen(page.colors)).toBe(true);
    }
    expect(Object.isFrozen(onboardingPages)).toBe(true);
  });
});
