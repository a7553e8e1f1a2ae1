import type { Metrics } from "react-native-safe-area-context";

let measured: Metrics | null = null;

/**
 * The window's frame and safe-area insets as at start, read on first use the way the safe-area
 * provider reads them after mounting. Given up front, the provider draws its children in its first
 * render instead of rendering nothing until it has measured; it still follows later changes.
 */
export function startWindowMetrics(): Metrics {
  measured ??= measure();
  return measured;
}

function measure(): Metrics {
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;" +
    "padding:env(safe-area-inset-top) env(safe-area-inset-right) " +
    "env(safe-area-inset-bottom) env(safe-area-inset-left)";
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const inset = (value: string) => parseInt(value, 10) || 0;
  const insets = {
    top: inset(style.paddingTop),
    right: inset(style.paddingRight),
    bottom: inset(style.paddingBottom),
    left: inset(style.paddingLeft),
  };
  probe.remove();
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width, height } };
}
