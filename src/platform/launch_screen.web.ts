/**
 * Removes the splash's first frame that index.html draws before any script runs, once the app's
 * own splash covers it: the screens after the splash must not show it through.
 */
export function removeLaunchScreen(): void {
  document.getElementById("launch-screen")?.remove();
}
