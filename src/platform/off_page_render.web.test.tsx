import { useLayoutEffect } from "react";

import { renderOffPage } from "./off_page_render.web";

Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: false });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Runs the tasks queued so far, not those they queue, and what they await.
async function nextTasks() {
  jest.runOnlyPendingTimers();
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

it("renders each element in a task of its own out of the page, then unmounts it in another", async () => {
  const seen: string[] = [];
  function Probe({ name }: { name: string }) {
    useLayoutEffect(() => {
      seen.push(`${name} in page: ${document.body.contains(document.getElementById(name))}`);
      return () => {
        seen.push(`${name} gone`);
      };
    }, [name]);
    return <div id={name} />;
  }
  const before = document.body.innerHTML;

  let done = false;
  void renderOffPage([<Probe key="p" name="a" />, <Probe key="p" name="b" />]).then(
    () => (done = true),
  );
  expect(seen).toEqual([]);
  await nextTasks();
  expect(seen).toEqual(["a in page: false"]);
  await nextTasks();
  expect(seen).toEqual(["a in page: false", "a gone", "b in page: false"]);
  expect(done).toBe(false);
  await nextTasks();
  expect(seen).toEqual(["a in page: false", "a gone", "b in page: false", "b gone"]);
  expect(done).toBe(true);
  expect(document.body.innerHTML).toBe(before);
});
