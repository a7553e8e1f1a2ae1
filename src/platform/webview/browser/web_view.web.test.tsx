// The browser binding's answers to page calls: they go to the view's frame for the service's
// origin, and an answer whose document has gone is dropped.
import "../../testing/text_codecs";

import { act } from "react";

import { type DomRoot, renderInDom } from "../../testing/dom_root";

import { WebView } from "./web_view";
import { FROM_APP, FROM_FRAME } from "../protocol";

const SERVICE = window.location.origin;
const SETTINGS = {
  useOnDownloadStart: true,
  supportMultipleWindows: true,
  javaScriptCanOpenWindowsAutomatically: true,
};

let root: DomRoot;
/** Answers of the handler, one per call, in the order of the calls. */
let answers: ((value: unknown) => void)[];

beforeEach(async () => {
  answers = [];
  await act(async () => {
    root = renderInDom(
      <WebView
        initialUrl={`${SERVICE}/app`}
        settings={SETTINGS}
        onWebViewCreated={(controller) =>
          controller.addJavaScriptHandler(
            "biometricAuth",
            () => new Promise((resolve) => answers.push(resolve)),
          )
        }
      />,
    );
  });
});

afterEach(() => root.unmount());

function frameWindow(): Window {
  return document.querySelector<HTMLIFrameElement>('iframe[data-app-view="main"]')!.contentWindow!;
}

/** The page in the view's frame calls biometricAuth from the document with this token. */
function callFrom(document: string, id: number) {
  window.dispatchEvent(
    new MessageEvent("message", {
      data: {
        source: FROM_FRAME,
        kind: "call-handler",
        id,
        document,
        name: "biometricAuth",
        args: "[]",
      },
      origin: SERVICE,
      source: frameWindow(),
    }),
  );
}

it("answers the document that asked, for the service's origin", async () => {
  const posted = jest.spyOn(frameWindow(), "postMessage").mockImplementation(() => undefined);
  callFrom("doc-a", 1);
  await act(async () => answers[0]!({ success: true }));
  expect(posted.mock.calls).toEqual([
    [
      {
        source: FROM_APP,
        kind: "handler-result",
        id: 1,
        document: "doc-a",
        json: '{"success":true}',
      },
      SERVICE,
    ],
  ]);
});

it("drops the answer of a document that has gone: the frame's next document called since", async () => {
  const posted = jest.spyOn(frameWindow(), "postMessage").mockImplementation(() => undefined);
  // Page A asks and navigates away while the prompt is up; page B's first call has id 1 too.
  callFrom("doc-a", 1);
  callFrom("doc-b", 1);
  await act(async () => answers[0]!({ success: true }));
  await act(async () => answers[1]!({ success: false }));
  expect(posted.mock.calls).toEqual([
    [
      {
        source: FROM_APP,
        kind: "handler-result",
        id: 1,
        document: "doc-b",
        json: '{"success":false}',
      },
      SERVICE,
    ],
  ]);
});
