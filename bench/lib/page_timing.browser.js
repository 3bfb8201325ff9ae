// Runs inside the page, before the app's own scripts (not through the TypeScript
// toolchain, which would add helpers the page does not have). Times are the page's own
// clock: milliseconds since its navigation started.

// eslint-disable-next-line no-unused-vars
function __timingInstall(watch) {
  // A frame is on screen once the task after its animation-frame callbacks runs.
  function afterNextPaint() {
    return new Promise((resolve) => {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(undefined);
      });
    });
  }

  /** The paint time of the first frame in which `selector` matches. */
  function painted(selector) {
    return new Promise((resolve) => {
      const found = () => document.querySelector(selector) !== null;
      if (found()) {
        afterNextPaint().then(resolve);
        return;
      }
      const observer = new MutationObserver(() => {
        if (!found()) return;
        observer.disconnect();
        afterNextPaint().then(resolve);
      });
      observer.observe(document, { childList: true, subtree: true });
    });
  }

  /** The latest end of a reply whose address contains `part`, arrived by `before`. */
  function replyEnd(part, before) {
    const ends = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes(part))
      .map((e) => e.responseEnd)
      .filter((end) => end > 0 && end <= before);
    if (ends.length === 0) throw new Error(`no reply of ${part} before the paint`);
    return Math.max(...ends);
  }

  async function replyToPaint(paint, part) {
    const at = await paint;
    return at - replyEnd(part, at);
  }

  performance.setResourceTimingBufferSize(10000);
  const firstPaints = new Map(watch.map((selector) => [selector, painted(selector)]));
  let armed;
  window.__timing = {
    /** From the reply to the first frame showing `selector`, timed since the load. */
    sinceLoad: (selector, part) => replyToPaint(firstPaints.get(selector), part),
    /** Starts watching for `selector`; `armed(part)` then gives the time from its reply. */
    arm(selector) {
      armed = painted(selector);
    },
    armed: (part) => replyToPaint(armed, part),
    /** The paint time of the first frame showing the armed selector, timed since the load. */
    armedPaint: () => armed,
    /** The paint time of the first frame showing `selector`, timed since the load. */
    firstPaint: (selector) => firstPaints.get(selector),
  };
}
