import { frameDownloadRequest, workerDownloadRequest } from "./download_start";

// jsdom's page is at http://localhost/.
const HERE = "http://localhost";

describe("download reported by the service worker", () => {
  it("takes the response's name, type, charset and length", () => {
    expect(
      workerDownloadRequest({
        url: `${HERE}/app/files/r`,
        disposition: 'attachment; filename="r.csv"',
        type: "text/csv; charset=utf-8",
        length: 12,
      }),
    ).toEqual({
      url: `${HERE}/app/files/r`,
      suggestedFilename: "r.csv",
      mimeType: "text/csv",
      userAgent: navigator.userAgent,
      contentDisposition: 'attachment; filename="r.csv"',
      contentLength: 12,
      textEncodingName: "utf-8",
    });
  });

  it.each([
    ["another origin", { url: "https://elsewhere.example/files/r.csv" }],
    ["no URL", { disposition: "attachment" }],
    ["a URL that does not parse", { url: "http://" }],
    ["no object", "download"],
    ["null", null],
  ])("is none for %s", (_case, data) => {
    expect(workerDownloadRequest(data)).toBeNull();
  });

  it.each([
    ["a negative length", -1],
    ["a fraction", 1.5],
    ["a text", "12"],
    ["an unsafe integer", 2 ** 53],
  ])("reports no length for %s", (_case, length) => {
    expect(workerDownloadRequest({ url: `${HERE}/f.bin`, length })?.contentLength).toBeNull();
  });
});

/** The URLs whose headers the download manager was asked for. */
let mockAsked: string[] = [];
let mockHeaders: unknown = null;
jest.mock("../../downloader/index.web", () => ({
  responseHeaders: async (url: string) => {
    mockAsked.push(url);
    return mockHeaders;
  },
}));

describe("download of a link the frame script took", () => {
  let fetched: string[];
  beforeEach(() => {
    mockAsked = [];
    mockHeaders = {
      disposition: 'attachment; filename="statement.pdf"',
      type: "application/pdf",
      length: "2048",
    };
    fetched = [];
    Object.assign(globalThis, {
      fetch: jest.fn(async (url: string) => void fetched.push(url)),
    });
  });

  it("a link that names its file is not fetched a second time", async () => {
    const request = await frameDownloadRequest({ url: `${HERE}/a/x`, download: "mine.pdf" });
    expect(request).toMatchObject({ suggestedFilename: "mine.pdf", contentLength: null });
    expect(mockAsked).toEqual([]);
    expect(fetched).toEqual([]);
  });

  it.each([
    ["no download attribute", null],
    ["a blank one", "  "],
  ])(
    "a link with %s takes the name from the response that the download manager keeps",
    async (_c, attribute) => {
      const request = await frameDownloadRequest({ url: `${HERE}/a/x`, download: attribute });
      expect(request).toMatchObject({
        suggestedFilename: "statement.pdf",
        mimeType: "application/pdf",
        contentLength: 2048,
      });
      // The page asks the server nothing itself.
      expect(mockAsked).toEqual([`${HERE}/a/x`]);
      expect(fetched).toEqual([]);
    },
  );

  it("a response that cannot be read leaves the URL's name", async () => {
    mockHeaders = null;
    const request = await frameDownloadRequest({ url: "https://other.example/files/q1.csv" });
    expect(request).toMatchObject({ suggestedFilename: "q1.csv", mimeType: null });
  });

  it("bytes read in the page get a blob: URL of the app's own", async () => {
    const made: Blob[] = [];
    URL.createObjectURL = (blob: Blob) => (made.push(blob), "blob:http://localhost/1");
    const blob = new Blob(["a,b\n"], { type: "text/csv" });
    const request = await frameDownloadRequest({
      url: "blob:https://app.example/9",
      download: "t.csv",
      blob,
    });
    expect(request).toMatchObject({
      url: "blob:http://localhost/1",
      suggestedFilename: "t.csv",
      mimeType: "text/csv",
      contentLength: 4,
    });
    expect(made).toEqual([blob]);
  });

  it.each([
    ["a javascript: link", "javascript:alert(1)"],
    ["a data: link without its bytes", "data:text/plain,x"],
    ["a URL that does not parse", "http://"],
  ])("%s is none", async (_case, url) => {
    expect(await frameDownloadRequest({ url })).toBeNull();
    expect(mockAsked).toEqual([]);
  });
});
