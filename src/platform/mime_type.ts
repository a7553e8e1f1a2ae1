// The full table: the lite one leaves out vendor types (spreadsheets, documents), and a viewer
// asked for application/octet-stream is one that no office app registers for.
import mime from "mime";

/** The MIME type that the viewer is asked for, worked out from the file name alone. */
export function mimeTypeForName(fileName: string): string {
  return mime.getType(fileName) ?? "application/octet-stream";
}
