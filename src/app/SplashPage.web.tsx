import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from "react";

import { switches } from "../platform/switches";
import { afterFirstFrames } from "../ui/after_first_frames";
import { argb } from "../ui/color";
import { BASE_CSS, PageCss, TEXT, VIEW } from "../ui/page_css.web";
import { Spinner } from "../ui/Spinner";
import { textGradient } from "../ui/text_gradient.web";
import { ENTRANCE_KEYFRAMES, SplashPageState } from "./splash_entrance.web";
import {
  BACKGROUND,
  DISCS,
  discPlace,
  SPINNER,
  SPLASH_LOOK,
  TAGLINE,
  WORDMARK,
  WORDMARK_GRADIENT,
} from "./splash_look";
import { useSplashRouting } from "./splash_routing";

const LOGO_URI: string = require("../../assets/app_logo.png").uri;

// The browser's splash draws with plain elements and CSS (see page_css): it is the first frame
// of every start, and React Native Web's views load only with the screens after it. Its looks are
// the device's own style values, as inline styles over React Native Web's base styles.
const look = SPLASH_LOOK as unknown as Record<keyof typeof SPLASH_LOOK, CSSProperties>;

// The background's radius follows the screen's shorter side, the discs its width: CSS lengths of
// the viewport, so that the splash needs no measuring and follows a resize by itself.
const vw = (fraction: number) => `calc(${fraction} * 100vw)`;
const SPLASH_CSS = (
  <PageCss
    id="splash"
    rules={
      ".splash-background{position:absolute;inset:0;pointer-events:none}" +
      ".splash-background svg{display:block;width:100%;height:100%}" +
      `.splash-background circle{r:calc(${BACKGROUND.radiusPerShorterSide} * min(100vw, 100vh))}` +
      ENTRANCE_KEYFRAMES
    }
  />
);

const wordmark: CSSProperties = {
  ...look.wordmark,
  ...textGradient(WORDMARK_GRADIENT.colors, WORDMARK_GRADIENT.locations),
};

const logo: CSSProperties = {
  ...look.logo,
  overflow: "hidden",
  backgroundImage: `url("${LOGO_URI}")`,
  backgroundPosition: "center",
  backgroundRepeat: "no-repeat",
  backgroundSize: "contain",
};

/** The splash: the brand with its entrance for three seconds, then the first-run routing. */
export function SplashPage() {
  const [state] = useState(() => new SplashPageState());
  useSplashRouting(state);
  // The brand is drawn in the splash's first frame, all but transparent there as its entrance
  // begins; once drawn, its tracks join the controller where it stands.
  const tile = useRef<HTMLDivElement>(null);
  const wordmarkGroup = useRef<HTMLDivElement>(null);
  const spinnerBox = useRef<HTMLDivElement>(null);
  useLayoutEffect(
    () => state.startOn([tile.current, wordmarkGroup.current, spinnerBox.current]),
    [state],
  );
  // The page's launch screen goes once the splash's first frame, which covers it, is on screen.
  useEffect(() => afterFirstFrames(() => switches.removeLaunchScreen()), []);

  return (
    <div data-testid="splash" className={VIEW} style={look.screen}>
      {BASE_CSS}
      {SPLASH_CSS}
      <div className={`${VIEW} splash-background`} aria-hidden>
        <svg>
          <radialGradient id="splash-background">
            {BACKGROUND.stops.map((stop) => (
              <stop key={stop.offset} offset={stop.offset} stopColor={argb(stop.color)} />
            ))}
          </radialGradient>
          <rect width="100%" height="100%" fill={argb(BACKGROUND.stops[1].color)} />
          <circle cx="50%" cy="50%" fill="url(#splash-background)" />
        </svg>
      </div>
      {DISCS.map((disc) => (
        <div key={disc.color} className={VIEW} style={{ ...look.disc, ...discPlace(disc, vw) }} />
      ))}
      <div className={VIEW} style={look.column}>
        <div
          ref={tile}
          data-testid="splash-logo-tile"
          className={VIEW}
          style={{ ...look.tile, ...state.tileMotion }}
        >
          <div role="img" aria-label={WORDMARK} className={VIEW} style={logo} />
        </div>
        <div
          ref={wordmarkGroup}
          className={VIEW}
          style={{ ...look.wordmarkGroup, ...state.wordmarkMotion }}
        >
          <div dir="auto" className={TEXT} style={wordmark}>
            {WORDMARK}
          </div>
          <div dir="auto" className={TEXT} style={look.tagline}>
            {TAGLINE}
          </div>
        </div>
        <div
          ref={spinnerBox}
          className={VIEW}
          style={{ ...look.spinnerBox, ...state.spinnerMotion }}
        >
          <Spinner testID="splash-spinner" {...SPINNER} />
        </div>
      </div>
    </div>
  );
}
