/**
 * @jest-environment jsdom
 */
import { whiteCanvasAfterFirstLoad } from "./web_frame";

/**
 * Attached to the document, so the cleanup after each test has to remove it.
 */
function darkFrame() {
  const frame = document.createElement("iframe");
  frame.style.background = "#0D0D0D";
  document.body.appendChild(frame);
  return frame;
}

const background = (frame: HTMLIFrameElement) => frame.style.background.toLowerCase();

describe("the web view frame's canvas", () => {
  afterEach(() => document.body.replaceChildren());

  it("stays near-black until the first page has loaded, then is white for good", () => {
    const frame = darkFrame();
    whiteCanvasAfterFirstLoad(frame);
    // The style reads back in rgb form: hex 0D is 13.
    expect(background(frame)).toBe("rgb(13, 13, 13)");
    frame.dispatchEvent(new Event("load"));
    expect(background(frame)).toBe("rgb(255, 255, 255)");
    // A second load must not bring the dark colour back.
    frame.dispatchEvent(new Event("load"));
    expect(background(frame)).toBe("rgb(255, 255, 255)");
  });

  it("leaves the frame as it is once the view stops watching it", () => {
    const frame = darkFrame();
    // The returned function is called at once, before any load, so the later event must find no
    // listener that changes the background.
    whiteCanvasAfterFirstLoad(frame)();
    frame.dispatchEvent(new Event("load"));
    expect(background(frame)).toBe("rgb(13, 13, 13)");
  });
});
