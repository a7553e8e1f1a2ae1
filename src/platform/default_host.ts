/** No default on the device: the host must be set when the app is built. */
export function defaultServiceHost(): string | undefined {
  return undefined;
}
