// The browser's first layout of text in a font and weight looks the font up and sets up its
// shaping, which at a slow CPU costs tens of milliseconds. A hidden element laid out once during a
// wait takes that cost there instead of in the layout of the screen that uses the fonts.

// react-native-web's "System" font, the family of a Text that names none.
export const SYSTEM_FONT_STACK =
  '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

export interface TextFace {
  family?: string;
  weight?: string;
}

/** Lays out a line of text in each face on a hidden element, then removes it. */
export function warmUpText(faces: readonly TextFace[], sample: string): void {
  const box = document.createElement("div");
  box.setAttribute("aria-hidden", "true");
  box.style.cssText = "position:absolute;top:0;left:0;visibility:hidden;pointer-events:none";
  for (const { family = SYSTEM_FONT_STACK, weight = "400" } of faces) {
    const line = document.createElement("span");
    line.style.fontFamily = family;
    line.style.fontWeight = weight;
    line.style.fontSize = "15px";
    line.textContent = sample;
    box.appendChild(line);
  }
  document.body.appendChild(box);
  // Reading a size lays the element out now.
  void box.offsetWidth;
  box.remove();
}
