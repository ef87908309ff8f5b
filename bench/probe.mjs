// @ts-check
// The probe that the benchmark puts into every page it loads, before any of
// the page's own scripts. It only listens: each figure is a promise that
// resolves at the frame the user sees (a requestAnimationFrame and the task
// after it), driven by the page's own paint entries, mutations and events,
// never by polling.

/**
 * @typedef {{
 *   fcp: () => Promise<number>,
 *   visible: () => Promise<number>,
 *   takeover: () => Promise<{ at: number, resources: string[] }>,
 *   firstHome: () => Promise<number>,
 *   liveHome: () => Promise<number>,
 *   armChange: (selector: string, kind: "text" | "sending") => void,
 *   now: () => number,
 *   frames: (count: number) => Promise<number>,
 *   settled: () => Promise<number>,
 *   arm: () => void,
 *   armed: () => Promise<{ tapAt: number, frameAt: number }> | null,
 *   actedOn: () => Promise<boolean>,
 *   takeMoves: () => number[],
 *   fire: (delay: number) => number,
 * }} Probe
 */

/** @param {{ holdTimers: boolean }} options */
export function installProbe(options) {
  // Runs in the page, so it names no module-level value.
  /** How long after the takeover an early tap may take to draw home on the slow link. */
  const ACTED_ON_WITHIN_MS = 10_000;
  const w = /** @type {Window & { __bench?: Probe }} */ (window);
  const raf = window.requestAnimationFrame.bind(window);
  const later = window.setTimeout.bind(window);
  /** @returns {Promise<number>} */
  const nextFrame = () =>
    new Promise((resolve) => raf(() => later(() => resolve(performance.now()))));

  /** Resolves once `check` holds, looking again after every change of the document. */
  const when = (/** @type {() => boolean} */ check) =>
    new Promise((resolve) => {
      if (check()) return resolve(undefined);
      const observer = new MutationObserver(() => {
        if (!check()) return;
        observer.disconnect();
        resolve(undefined);
      });
      observer.observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    });

  const fcp = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name === "first-contentful-paint") resolve(entry.startTime);
    }).observe({ type: "paint", buffered: true });
  });

  // The sign-in form is in the page and not hidden: the frame after it is
  // the first that shows it, on the same frame clock for the app's page and
  // the reference pages.
  const formShown = () =>
    !!document.querySelector("#login-form") &&
    !document.documentElement.classList.contains("stored-login");
  const visible = when(formShown).then(nextFrame);

  // The app has taken the page's form over: the page's own panel is gone and
  // the form sits in the app's sign-in screen, with its listeners bound.
  const tookOver = () =>
    !document.querySelector(".login-shell") && !!document.querySelector("#login-page #login-form");
  const takeover = when(tookOver).then(async () => {
    const resources = performance
      .getEntriesByType("resource")
      .map((entry) => new URL(entry.name).pathname);
    return { at: await nextFrame(), resources };
  });

  const homeDrawn = () => {
    const home = document.getElementById("home-page");
    const loading = document.getElementById("loading-overlay");
    return (
      !!home?.classList.contains("panel-shown") &&
      !!loading?.hidden &&
      !!home.querySelector("[role=slider]")
    );
  };

  // The thermostat record's answer has been read: noted before the app's own
  // continuation of the read runs, so that whatever it draws comes after.
  let recordRead = false;
  const readText = Response.prototype.text;
  Response.prototype.text = function text() {
    const read = readText.call(this);
    if (!this.url.includes("/norvane/thermostat")) return read;
    return read.then((body) => {
      recordRead = true;
      return body;
    });
  };
  // The first frame with home drawn, and the first that also shows the live
  // record (later, when home is first drawn from a kept report, which the app
  // marks busy until the live record has replaced it).
  const firstHome = when(homeDrawn).then(nextFrame);
  const liveHome = when(
    () => recordRead && homeDrawn() && !document.querySelector(".panels[aria-busy]"),
  ).then(nextFrame);

  // The last lift of a finger: where a tap's time starts.
  let tapAt = Number.NaN;
  window.addEventListener(
    "pointerup",
    (event) => {
      tapAt = event.timeStamp;
    },
    { capture: true, passive: true },
  );

  // Every pointermove, timed to the frame after it.
  /** @type {number[]} */
  const moves = [];
  window.addEventListener(
    "pointermove",
    (event) => {
      const at = event.timeStamp;
      raf(() => later(() => moves.push(performance.now() - at)));
    },
    { capture: true, passive: true },
  );

  // Long timers (the poll, the alert check, the switch to slow polling) are
  // held, so that the benchmark fires each poll itself instead of waiting.
  /** @type {Map<number, { delay: number, fn: Function }>} */
  const held = new Map();
  if (options.holdTimers) {
    const realInterval = window.setInterval.bind(window);
    const realTimeout = window.setTimeout.bind(window);
    const realClearInterval = window.clearInterval.bind(window);
    const realClearTimeout = window.clearTimeout.bind(window);
    /** A timer that never fires stands in, so the page's own clearing still works. */
    const hold = (/** @type {any} */ fn, /** @type {number} */ delay) => {
      const handle = realTimeout(() => {}, 2 ** 31 - 1);
      held.set(handle, { delay, fn });
      return handle;
    };
    const win = /** @type {any} */ (window);
    win.setInterval = (
      /** @type {any} */ fn,
      /** @type {number} */ delay,
      /** @type {any[]} */ ...rest
    ) => (delay >= 10_000 ? hold(fn, delay) : realInterval(fn, delay, ...rest));
    win.setTimeout = (
      /** @type {any} */ fn,
      /** @type {number} */ delay,
      /** @type {any[]} */ ...rest
    ) => (delay >= 300_000 ? hold(fn, delay) : realTimeout(fn, delay, ...rest));
    win.clearInterval = (/** @type {number | undefined} */ handle) => {
      if (handle !== undefined) held.delete(handle);
      realClearInterval(handle);
    };
    win.clearTimeout = (/** @type {number | undefined} */ handle) => {
      if (handle !== undefined) held.delete(handle);
      realClearTimeout(handle);
    };
  }

  const homeFrame = () => when(homeDrawn).then(async () => ({ tapAt, frameAt: await nextFrame() }));
  /** @type {Promise<{ tapAt: number, frameAt: number }> | null} */
  let armed = null;
  /**
   * Waits for a change the next tap or release brings: the text of
   * `selector` other than it is now, or the change message saying "sending".
   */
  const changeFrame = (/** @type {string} */ selector, /** @type {"text" | "sending"} */ kind) => {
    const before = document.querySelector(selector)?.textContent;
    const changed = () => {
      const node = document.querySelector(selector);
      if (!node) return false;
      return kind === "text"
        ? node.textContent !== before
        : node.getAttribute("data-kind") === "sending";
    };
    return when(changed).then(async () => ({ tapAt, frameAt: await nextFrame() }));
  };

  w.__bench = {
    fcp: () => fcp,
    visible: () => visible,
    takeover: () => takeover,
    firstHome: () => firstHome,
    liveHome: () => liveHome,
    armChange: (selector, kind) => {
      armed = changeFrame(selector, kind);
    },
    now: () => performance.now(),
    frames: async (count) => {
      let at = performance.now();
      for (let i = 0; i < count; i++) at = await nextFrame();
      return at;
    },
    // Every running transition and animation has ended, and a frame is drawn after.
    settled: async () => {
      await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
      return nextFrame();
    },
    // Starts waiting for home before a tap is sent, so no frame is missed.
    arm: () => {
      armed = homeFrame();
    },
    armed: () => armed,
    // Whether the app acted on an early tap on "try demo": home is drawn once
    // the app has taken over, within the time the slow link needs for the
    // code that draws it (a tap the app never acts on never draws home).
    actedOn: () =>
      takeover.then(() =>
        Promise.race([
          when(homeDrawn).then(() => true),
          new Promise((resolve) => later(resolve, ACTED_ON_WITHIN_MS)).then(() => homeDrawn()),
        ]),
      ),
    takeMoves: () => moves.splice(0),
    // Calls the held callbacks of timers with this delay; answers how many.
    fire: (delay) => {
      const due = [...held.values()].filter((timer) => timer.delay === delay);
      for (const timer of due) timer.fn();
      return due.length;
    },
  };
}
