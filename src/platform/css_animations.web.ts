/**
 * Sets the CSS animations of each element (its own, not its children's) to time ms along; they
 * go on from there. Where the browser has no Web Animations, they start from their beginning.
 */
export function setCssAnimationsTime(elements: readonly (Element | null)[], time: number): void {
  for (const element of elements) {
    if (typeof element?.getAnimations !== "function") continue;
    for (const animation of element.getAnimations()) animation.currentTime = time;
  }
}
