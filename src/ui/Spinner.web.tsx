import { BASE_CSS, PageCss, VIEW } from "./page_css.web";
import { type SpinnerComponent, spinnerGeometry, TURN_MS } from "./Spinner.types";

// The browser has no native driver: the turn is a CSS animation, so it costs no React render
// and runs off the main thread. The circles are the same SVG as on the device, as plain elements.
// One iteration holds many turns: each iteration's end is an event that the page's main thread
// must wake for (React listens for animation events), so a one-turn iteration would wake it
// every turn.
const TURNS_PER_ITERATION = 1000;

const SPINNER_CSS = (
  <PageCss
    id="spinner"
    rules={
      `.spinner-turning{animation:spinner-turn ${TURN_MS * TURNS_PER_ITERATION}ms linear ` +
      `infinite}@keyframes spinner-turn{0%{transform:rotate(0deg)}` +
      `100%{transform:rotate(${360 * TURNS_PER_ITERATION}deg)}}`
    }
  />
);

/**
 * An indeterminate circular spinner: a gold arc turning over its track. The track is a full circle,
 * so it turns with the arc unseen: one element, one drawing. A plain element (see page_css), so
 * that the splash draws it before React Native Web has loaded.
 */
export const Spinner: SpinnerComponent = ({ size, strokeWidth, color, trackColor, testID }) => {
  const { center, radius, arcLength, circumference } = spinnerGeometry(size, strokeWidth);
  const circle = { cx: center, cy: center, r: radius, strokeWidth, fill: "none" } as const;
  return (
    <div
      data-testid={testID}
      role="progressbar"
      className={`${VIEW} spinner-turning`}
      style={{ width: size, height: size }}
    >
      {BASE_CSS}
      {SPINNER_CSS}
      <svg width={size} height={size} style={{ display: "block" }}>
        <circle {...circle} stroke={trackColor} />
        <circle
          {...circle}
          stroke={color}
          strokeLinecap="square"
          strokeDasharray={`${arcLength} ${circumference}`}
        />
      </svg>
    </div>
  );
};
