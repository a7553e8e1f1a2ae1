export interface Cookie {
  name: string;
  value: string;
  domain: string | null;
  path: string | null;
  expiresDate: number | null;
  isSecure: boolean | null;
  isHttpOnly: boolean | null;
}

/** The web view's shared cookie store. */
export interface CookieStore {
  getCookies(url: string): Promise<Cookie[]>;
}
