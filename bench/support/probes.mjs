/* global XMLHttpRequest, PerformanceObserver, location, Element, btoa -- these functions run inside the page */
// Code that runs inside the page. Kept as plain functions so Playwright can
// send them with `addInitScript` / `evaluate`.

/**
 * Init script, installed before the probes that use it: `window.__reallyVisible(element)`, whether
 * an officer can see the element: not hidden, not transparent (Ionic shows an entering page at
 * opacity 0 until its parts are ready), with a size, and inside the window.
 */
export function installVisibilityTest() {
  window.__reallyVisible = (element) => {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < window.innerHeight &&
      box.left < window.innerWidth
    );
  };
}

/**
 * Init script (after `installVisibilityTest`): records when each list request was sent (by the page or by
 * a worker), when its reply had fully arrived (its last byte from the
 * network when the page reads it; the worker's answer reaching the page
 * when a worker does), when the app had parsed it, and the end of the
 * first painted frame that shows a card of the new list.
 */
export function installRenderProbe() {
  const probe = (window.__epvBench = { renders: [], waiters: [] });
  // Resolves once `count` renders were seen; the bench awaits this instead
  // of polling the page, which would load the main thread it measures.
  probe.untilRenders = (count) =>
    new Promise((resolve) => {
      if (probe.renders.length >= count) resolve();
      else probe.waiters.push({ count, resolve });
    });
  const recorded = () => {
    probe.waiters = probe.waiters.filter((w) =>
      probe.renders.length >= w.count ? (w.resolve(), false) : true,
    );
  };
  const LIST = 'GetBuyerDetailByBlockIdSession';
  // Every load empties the list first, and the list is hidden while it holds
  // no card or only its hidden warm-up card: a card the officer can see, in
  // the screen that is not on its way out, is the reply's.
  const visible = window.__reallyVisible;
  const shown = () =>
    [...document.querySelectorAll('app-machine-list:not(.ion-page-hidden) .card-slot')].some(visible);
  // The list reply's last byte, as the network gives it (resource timing): kept from an
  // observer's records, which arrive whatever the size of the page's own buffer of entries.
  const lastBytes = new Map();
  const keep = (entries) => {
    for (const entry of entries) if (entry.name.includes(LIST)) lastBytes.set(entry.name, entry.responseEnd);
  };
  const resources = new PerformanceObserver((list) => keep(list.getEntries()));
  resources.observe({ type: 'resource' });
  /** The list request on its way: its address, and when its reply was whole on the page's side. */
  let asked = null;
  const lastByte = () => {
    keep(resources.takeRecords());
    // Read by the page: the network's last byte; read by a worker: the worker's answer reaching the page.
    return lastBytes.get(asked?.url) ?? asked?.answered;
  };
  /** Watches for the first frame that shows cards; `t0` is the time the render counts from. */
  const watch = (t0) => {
    // Looked at in the first task after each frame: cards found there were
    // drawn by that frame (the screen changes them in a frame callback, or
    // in a task before the frame). Looking from inside a frame callback
    // would run before the screen's own callback of the same frame and
    // count one frame too many.
    const afterFrame = () => requestAnimationFrame(() => setTimeout(check, 0));
    const check = () => {
      if (!shown()) {
        afterFrame();
        return;
      }
      const t1 = performance.now();
      probe.renders.push({
        t0: t0 ?? t1,
        t1,
        parsed: probe.lastParse,
        tap: probe.lastTap,
        asked: probe.lastAsked,
      });
      recorded();
    };
    afterFrame();
  };
  // The app parses the list reply with JSON.parse on the page, just before
  // handing it to the screen: the end of that big parse marks where
  // rendering starts, and no card of the new list can show before it. The
  // watch starts there; the body is left to the app (reading it here too, a
  // copy of the response, would add work of the probe's own to the page's
  // thread while the app takes it in).
  const parse = JSON.parse;
  JSON.parse = function (text, reviver) {
    const value = parse.call(this, text, reviver);
    if (typeof text === 'string' && text.length > 100_000 && asked) {
      probe.lastParse = performance.now();
      watch(lastByte());
      asked = null;
    }
    return value;
  };
  const ask = (url) => {
    probe.lastAsked = performance.now();
    asked = { url: new URL(url, location.href).href, answered: undefined };
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).includes(LIST)) ask(String(url));
    return open.call(this, method, url, ...rest);
  };
  const fetchOriginal = window.fetch;
  window.fetch = (...args) => {
    const url = typeof args[0] === 'string' ? args[0] : args[0]?.url;
    if (String(url).includes(LIST)) ask(String(url));
    return fetchOriginal(...args);
  };
  // A request handed to a worker (its message names the address): the
  // worker's next message to the page is its answer. Listened to from the
  // worker's creation on, so before the app's own handler.
  const WorkerOriginal = window.Worker;
  window.Worker = class extends WorkerOriginal {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', () => {
        if (asked?.worker === this) asked.answered ??= performance.now();
      });
    }
    postMessage(message, ...rest) {
      const url = message && typeof message === 'object' ? message.url : undefined;
      if (typeof url === 'string' && url.includes(LIST)) {
        ask(url);
        asked.worker = this;
      }
      return super.postMessage(message, ...rest);
    }
  };

  // A tap on one of home's tiles (its click, which opens the screen): where "tap to first card" starts.
  document.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('app-home'))
        probe.lastTap = performance.now();
    },
    true,
  );

  // Keystrokes: from the key press to the first task after the next painted frame.
  probe.keys = [];
  probe.untilKeys = (count) =>
    new Promise((resolve) => {
      const check = () => (probe.keys.length >= count ? resolve() : setTimeout(check, 50));
      check();
    });
  document.addEventListener(
    'keydown',
    () => {
      const t0 = performance.now();
      requestAnimationFrame(() => setTimeout(() => probe.keys.push(performance.now() - t0), 0));
    },
    true,
  );
}

/**
 * A fixed piece of work like a screen's (objects, strings, a sort), timed
 * in the page: the median of 5 runs in ms. Shows how fast the machine is
 * at the moment.
 */
export function calibrationProbe() {
  const times = [];
  for (let run = 0; run < 5; run++) {
    const t0 = performance.now();
    const rows = [];
    for (let i = 0; i < 20_000; i++) rows.push({ id: i, name: `Row ${(i * 7919) % 20_000}`, flag: i % 3 });
    rows.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    rows.filter((row) => row.name.toUpperCase().includes('12'));
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b)[2];
}

/** Scrolls the card list frame by frame; resolves with the frame intervals in ms. */
export function scrollProbe({ frames, step }) {
  const viewport = document.querySelector('app-machine-list cdk-virtual-scroll-viewport');
  if (!viewport) return Promise.resolve(null);
  return new Promise((resolve) => {
    const intervals = [];
    let last = performance.now();
    let left = frames;
    const tick = (now) => {
      intervals.push(now - last);
      last = now;
      viewport.scrollTop += step;
      if (--left > 0) requestAnimationFrame(tick);
      else
        resolve({
          intervals,
          scrollTop: viewport.scrollTop,
          cards: viewport.querySelectorAll('.card-slot').length,
        });
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
  });
}

/** A JPEG of `width` × `height` noise-and-gradient pixels, as Base64 (a stand-in for a phone photo). */
export async function makeTestPhoto({ width, height }) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  const gradient = ctx.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#3a7d44');
  gradient.addColorStop(1, '#c9a227');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, width, height);
  const image = ctx.getImageData(0, 0, width, height);
  let s = 1;
  for (let i = 0; i < image.data.length; i += 4) {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    const n = (s % 64) - 32;
    image.data[i] += n;
    image.data[i + 1] += n;
    image.data[i + 2] += n;
  }
  ctx.putImageData(image, 0, 0);
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
