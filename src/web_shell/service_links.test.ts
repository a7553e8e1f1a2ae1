/*
 * Checks which links count as pages of the service, through one table of accepted links and one of
 * refused ones.
 */
import { linkedServicePage } from "./service_links";

/**
 * No trailing slash: with one, the prefix compared would be `/app//`, and `/app/orders/7` would be
 * refused.
 */
const SERVICE = "https://app.velmora.test/app";

describe("the service page a link opens", () => {
  // A row without a third entry expects its link back unchanged; the others expect the parser's
  // form, with the host in lower case and port 443 dropped.
  test.each([
    ["a page under /app", "https://app.velmora.test/app/orders/7?tab=fills#top"],
    ["the start page itself", "https://app.velmora.test/app"],
    ["the start page with a slash", "https://app.velmora.test/app/"],
    ["the host in capitals", "https://APP.velmora.test/app/x", "https://app.velmora.test/app/x"],
    [
      "the default port written out",
      "https://app.velmora.test:443/app/x",
      "https://app.velmora.test/app/x",
    ],
  ])("%s is opened", (_case, link, page = link) => {
    expect(linkedServicePage(link, SERVICE)).toBe(page);
  });

  // `/application` lacks the slash of the prefix `/app/`; `/app/../admin` and its `%2e%2e` form
  // both resolve to `/admin` before the comparison.
  test.each([
    ["no link", null],
    ["another path of the host", "https://app.velmora.test/admin"],
    ["a path that only starts like it", "https://app.velmora.test/application"],
    ["a way out of /app", "https://app.velmora.test/app/../admin"],
    ["an encoded way out", "https://app.velmora.test/app/%2e%2e/admin"],
    ["another host", "https://evil.example/app/x"],
    ["a subdomain", "https://x.app.velmora.test/app/x"],
    ["plain HTTP", "http://app.velmora.test/app/x"],
    ["another port", "https://app.velmora.test:8443/app/x"],
    ["credentials in the link", "https://user:pw@app.velmora.test/app/x"],
    ["another scheme", "velmora://app/x"],
    ["not a URL", "app/x"],
  ])("%s is not taken", (_case, link) => {
    expect(linkedServicePage(link, SERVICE)).toBeNull();
  });
});
