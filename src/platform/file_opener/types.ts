export interface OpenResult {
  type: "done" | "fileNotFound" | "noAppToOpen" | "permissionDenied" | "error";
  message: string;
}

export interface FileOpener {
  /** Opens the file with the system's default handler for its type. */
  open(path: string): Promise<OpenResult>;
}
