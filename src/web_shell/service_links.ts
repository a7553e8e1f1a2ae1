/**
 * The page of the service that a link opening the app asks for: the service address itself or a
 * page under it (https://HOST/app/...), as the link gives it; null for a link to anything else.
 */
export function linkedServicePage(link: string | null, serviceAddress: string): string | null {
  if (link === null) return null;
  let page: URL;
  let service: URL;
  try {
    page = new URL(link);
    service = new URL(serviceAddress);
  } catch {
    return null;
  }
  // The parser has already resolved "." and ".." segments, so the path is the one loaded.
  const underService =
    page.pathname === service.pathname || page.pathname.startsWith(`${service.pathname}/`);
  const withoutCredentials = page.username === "" && page.password === "";
  return page.origin === service.origin && underService && withoutCredentials
    ? page.toString()
    : null;
}
