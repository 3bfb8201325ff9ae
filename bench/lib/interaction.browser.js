// Runs inside the page, before the app's own scripts: the Event Timing entries of every
// interaction, the long tasks, and when the finger (here the mouse) was last lifted.
// Times are the page's own clock.

// eslint-disable-next-line no-unused-vars
function __interactionInstall() {
  const events = [];
  const longTasks = [];
  const marks = [];
  let lastRelease = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId > 0) {
        events.push({ name: e.name, start: e.startTime, duration: e.duration });
      }
    }
    // 16 ms is the smallest threshold the browser takes.
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('pointerup', (e) => (lastRelease = e.timeStamp), { capture: true });

  window.__interaction = {
    /** Everything from now on, until the next mark, belongs to this step. */
    mark(kind) {
      marks.push({ kind, at: performance.now() });
    },
    lastRelease: () => lastRelease,
    /** Resolves after the next frame, once the browser has reported what it had pending. */
    take() {
      return new Promise((resolve) =>
        requestAnimationFrame(() =>
          setTimeout(() => resolve({ events, longTasks, marks, now: performance.now() }), 100),
        ),
      );
    },
  };
}
