/** The page carries the app's language and background before the first screen draws. */
export async function preparePlatform(): Promise<void> {
  document.documentElement.lang = "en-US";
  document.documentElement.style.backgroundColor = "#0D0D0D";
  document.body.style.backgroundColor = "#0D0D0D";
}
