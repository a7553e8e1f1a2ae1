// Paths in the browser's Origin Private File System, the web target's storage for downloads.
// A path is "/dir/.../name"; every part must be a name the file system can hold.

/** The directory the download manager writes to; the storage-path service answers it. */
export const DOWNLOADS_DIRECTORY = "/downloads";

/** A name the file system takes as one entry: no separators, not "." or "..", nothing empty. */
export function isEntryName(name: string): boolean {
  return name !== "" && name !== "." && name !== ".." && !/[/\\\0]/.test(name);
}

/** The directory parts of a path, or null when one cannot be an entry. */
export function directoryParts(directory: string): string[] | null {
  const parts = directory.split("/").filter((part) => part !== "");
  return parts.every(isEntryName) ? parts : null;
}

/** Splits a file path into its directory parts and its name; null when it cannot be one. */
export function splitFilePath(path: string): { directory: string[]; name: string } | null {
  const slash = path.lastIndexOf("/");
  const directory = directoryParts(path.slice(0, Math.max(slash, 0)));
  const name = path.slice(slash + 1);
  return directory !== null && isEntryName(name) ? { directory, name } : null;
}

function isMissing(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === "NotFoundError" || name === "TypeMismatchError";
}

export async function openDirectory(
  parts: string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle | null> {
  let directory = await navigator.storage.getDirectory();
  for (const part of parts) {
    try {
      directory = await directory.getDirectoryHandle(part, { create });
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }
  return directory;
}

/** The file at a path, or null when there is none (or the path cannot name one). */
export async function readFileAt(path: string): Promise<File | null> {
  const parts = splitFilePath(path);
  if (parts === null) return null;
  const directory = await openDirectory(parts.directory, false);
  if (directory === null) return null;
  try {
    return await (await directory.getFileHandle(parts.name)).getFile();
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

/** Whether OPFS is offered here (not in every browser, nor outside a secure context). */
export function hasOpfs(): boolean {
  return typeof navigator !== "undefined" && typeof navigator.storage?.getDirectory === "function";
}
