// Runs in the page before any of its scripts (Playwright addInitScript), in the top window only.
// It records, in window.__bench, what the benchmark reads back after the run:
// - commits: the time of every React commit (through a stand-in of the developer tools' hook,
//   which React calls on each commit when the hook is present);
// - splashPaint: the frame in which the splash (or the blank app's first view) is first drawn;
// - wordmarkShown: the first frame in which the splash's wordmark (or the blank app's text) is
//   drawn at all, its own and its ancestors' opacity above zero;
// - timerSet / timerFired: when the splash's 3000 ms wait was scheduled and when it ran out;
// - fadeStart: the first frame after the wait in which the next screen is drawn at all (the
//   onboarding with its first page's picture, or its empty place);
// - longTasks: [start, duration] of every main-thread task over 50 ms;
// - frameGaps(ms): records the gaps between display frames for ms, for page changes.
(() => {
  if (window !== window.top) return;
  const bench = {
    commits: [],
    splashPaint: null,
    wordmarkShown: null,
    timerSet: null,
    timerFired: null,
    fadeStart: null,
    longTasks: [],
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

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: "longtask", buffered: true });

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

  function drawnOpacity(el) {
    let opacity = 1;
    for (let e = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
    return opacity;
  }

  const NEXT = '[data-testid="web-view-frame"], [data-testid="onboarding-carousel"]';
  // The onboarding counts once its first page's picture is there as well (or its empty place,
  // when the pictures could not be had).
  function pictured(next) {
    if (next.dataset.testid !== "onboarding-carousel") return true;
    const area = document.querySelector('[data-testid="onboarding-page-0-illustration"]');
    const img = area?.querySelector("img");
    if (img) return img.complete && img.naturalWidth > 0;
    return area?.querySelector('[data-testid="illustration-empty"]') != null;
  }
  function watchFade() {
    const started = performance.now();
    const tick = (frameTime) => {
      const next = document.querySelector(NEXT);
      if (next && drawnOpacity(next) > 0.001 && pictured(next)) {
        bench.fadeStart = frameTime;
        return;
      }
      if (performance.now() - started < 60000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }

  // The splash's wordmark, or the blank app's text (the innermost element holding it).
  function firstText() {
    const splash = document.querySelector('[data-testid="splash"]');
    const scope = splash ?? document.getElementById("root");
    if (!scope) return null;
    for (const el of scope.querySelectorAll("div, span")) {
      if (el.childElementCount === 0 && el.textContent.trim().length > 0) {
        if (!splash || el.textContent === "Velmora") return el;
      }
    }
    return null;
  }
  function watchWordmark() {
    const tick = (frameTime) => {
      const text = firstText();
      if (text && drawnOpacity(text) > 0) {
        bench.wordmarkShown = frameTime;
        return;
      }
      if (performance.now() < 60000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }
  watchWordmark();

  bench.frameGaps = (ms) =>
    new Promise((resolve) => {
      const gaps = [];
      let last = null;
      const until = performance.now() + ms;
      const tick = (frameTime) => {
        if (last !== null) gaps.push(frameTime - last);
        last = frameTime;
        if (performance.now() < until) requestAnimationFrame(tick);
        else resolve(gaps);
      };
      requestAnimationFrame(tick);
    });

  // The app's splash element, or the blank app's text.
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
