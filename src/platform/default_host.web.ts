/** In the browser the app is served by the service itself (the stand-in during development). */
export function defaultServiceHost(): string | undefined {
  return typeof window === "undefined" ? undefined : window.location.host;
}
