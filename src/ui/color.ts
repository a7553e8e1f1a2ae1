/** A 32-bit ARGB colour as a CSS/React Native colour string. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}

/** The colour with its alpha set to a fraction; the 8-bit alpha is rounded half away from zero. */
export function withAlpha(value: number, fraction: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, fraction)) * 255);
  return ((alpha << 24) | (value & 0xffffff)) >>> 0;
}
