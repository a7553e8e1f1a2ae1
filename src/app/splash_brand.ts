/** Whether the splash draws its brand yet: on the device, from its first frame. */
export function useBrandDrawn(): boolean {
  return true;
}
