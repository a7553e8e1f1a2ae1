/**
 * Contract for the existence check, asynchronous because the web lookup awaits a read.
 */
export interface FileSystem {
  exists(path: string): Promise<boolean>;
}
