import mime from "mime/lite";

/** The MIME type that the viewer is asked for, worked out from the file name alone. */
export function mimeTypeForName(fileName: string): string {
  return mime.getType(fileName) ?? "application/octet-stream";
}
