/** directory + name, with "/" between them unless the directory already ends with a separator. */
export function joinPath(directory: string, fileName: string): string {
  return directory.endsWith("/") || directory.endsWith("\\")
    ? directory + fileName
    : `${directory}/${fileName}`;
}

// scheme "://" then an authority whose user-info ends at its last "@".
const USER_INFO = /([a-z][a-z0-9+.-]*:\/\/)[^\s/?#]*@/gi;

/** The text with the user-info (user:password@) of every URL in it removed, for the log. */
export function withoutUserInfo(text: string): string {
  return text.replace(USER_INFO, "$1");
}
