// The parts of a Content-Type (or Blob type) text that a download request carries.

/** The media type without parameters, in lower case; null for none. */
export function mediaType(contentType: string | null): string | null {
  if (contentType === null) return null;
  const type = contentType.split(";")[0]!.trim().toLowerCase();
  return type === "" ? null : type;
}

/** The charset parameter, as given; null for none. */
export function charset(contentType: string | null): string | null {
  const match = contentType && /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match ? match[1]! : null;
}
