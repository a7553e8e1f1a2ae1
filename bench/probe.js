// Runs in the page before any of its scripts (Playwright addInitScript). It records, in
// window.__bench, what the benchmark reads back after the run:
// - commits: the time of every React commit (through a stand-in of the developer tools' hook,
//   which React calls on each commit when the hook is present);
// - splashPaint: the frame in which the splash (or the blank app's first view) is first drawn;
// - timerSet / timerFired: when the splash's 3000 ms wait was scheduled and when it ran out;
// - fadeStart: the first frame after the wait in which the next screen is drawn at all.
(() => {
  const bench = {
    commits: [],
    splashPaint: null,
    timerSet: null,
    timerFired: null,
    fadeStart: null,
  };
  window.__bench = bench;

  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject() {
      return 1;
    },
    onCommitFiberRoot() {
      bench.commits.push(performance.now());
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };

  const SPLASH_WAIT_MS = 3000;
  const nativeSetTimeout = window.setTimeout.bind(window);
  window.setTimeout = function (handler, delay, ...args) {
    if (delay === SPLASH_WAIT_MS && bench.timerSet === null && typeof handler === "function") {
      bench.timerSet = performance.now();
      return nativeSetTimeout(
        (...a) => {
          bench.timerFired = performance.now();
          watchFade();
          return handler(...a);
        },
        delay,
        ...args,
      );
    }
    return nativeSetTimeout(handler, delay, ...args);
  };

  const NEXT = '[data-testid="web-view-frame"], [data-testid="onboarding-carousel"]';
  function drawnOpacity(el) {
    let opacity = 1;
    for (let e = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
    return opacity;
  }
  function watchFade() {
    const started = performance.now();
    const tick = (frameTime) => {
      const next = document.querySelector(NEXT);
      if (next && drawnOpacity(next) > 0.001) {
        bench.fadeStart = frameTime;
        return;
      }
      if (performance.now() - started < 15000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }

  // The splash's own element, or the blank app's text.
  const drawsFirstScreen = () =>
    document.querySelector('[data-testid="splash"]') !== null ||
    (document.getElementById("root")?.textContent ?? "").length > 0;
  const observer = new MutationObserver(() => {
    if (drawsFirstScreen()) {
      observer.disconnect();
      requestAnimationFrame((frameTime) => {
        bench.splashPaint = frameTime;
      });
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})();
