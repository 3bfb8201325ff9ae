// The virtual clock and the runtime's task queues: timers (TimerManager installs these as
// host functions), animation frames, React's scheduler on the runtime's own, native answers
// as tasks of their own, and the event loop that plays them one at a time.

/** @param {any} global @param {any} host */
/* exported hostClock */
function hostClock(global, host) {
  const { scenario, report, error, print } = host;
  // The VM's own task queue: each of the host's macrotasks runs as one of its tasks, so the
  // VM drains the microtasks (promise jobs) after each, as the phone's runtime does.
  const vmTask = global.setTimeout;

  // The VM's own clock, for the real time a task takes. The 0.12 VM has no finer one: no
  // `performance`, no `nativePerformanceNow`, and `Date.now` counts whole milliseconds.
  const realNow = Date.now;
  // A finer reading, for the ends of a journey's step: wait for the millisecond's edge, and
  // take the wait off it, the wait counted in turns of the loop and turned into time by the
  // rate the loop ran at over whole milliseconds before the bundle.
  function spinToEdge() {
    const from = realNow();
    let turns = 0;
    let edge = from;
    while (edge === from) {
      edge = realNow();
      turns++;
    }
    return { edge, turns };
  }
  spinToEdge();
  const CALIBRATION_MS = 20;
  const calibrationStart = realNow();
  let calibrationTurns = 0;
  while (realNow() - calibrationStart < CALIBRATION_MS) calibrationTurns += spinToEdge().turns;
  const turnsPerMs = calibrationTurns / (realNow() - calibrationStart);
  /** The real time now, below the millisecond; its wait is the host's (`host.hostMs`). */
  function fineNow() {
    const { edge, turns } = spinToEdge();
    const waited = Math.min(1, turns / turnsPerMs);
    host.hostMs = (host.hostMs || 0) + waited;
    return edge - waited;
  }
  let clock = 0;
  const EPOCH = Date.UTC(2026, 5, 1, 12, 0, 0);
  Date.now = function () {
    return EPOCH + clock;
  };
  let seq = 0;
  const nextSeq = () => ++seq;
  const timers = new Map();
  function addTimer(kind, fn, delay, args, repeat) {
    const id = nextSeq();
    const ms = Math.max(0, Number(delay) || 0);
    timers.set(id, { id, kind, fn, args, at: clock + ms, every: repeat ? ms : 0, order: id });
    return id;
  }
  global.setTimeout = function (fn, delay, ...args) {
    return addTimer('timeout', fn, delay, args, false);
  };
  global.setInterval = function (fn, delay, ...args) {
    return addTimer('interval', fn, delay, args, true);
  };
  global.clearTimeout = global.clearInterval = function (id) {
    timers.delete(id);
  };
  const FRAME_MS = 1000 / 60;
  let frameCallbacks = [];
  global.requestAnimationFrame = function (fn) {
    const id = nextSeq();
    frameCallbacks.push({ id, fn });
    return id;
  };
  global.cancelAnimationFrame = function (id) {
    frameCallbacks = frameCallbacks.filter((f) => f.id !== id);
  };
  const performanceNow = () => clock;

  // React's scheduler runs on the runtime's own scheduler when this global is there.
  const schedulerTasks = [];
  let schedulerSeq = 0;
  global.nativeRuntimeScheduler = {
    unstable_ImmediatePriority: 1,
    unstable_UserBlockingPriority: 2,
    unstable_NormalPriority: 3,
    unstable_LowPriority: 4,
    unstable_IdlePriority: 5,
    unstable_scheduleCallback(priority, callback) {
      const task = { priority, callback, order: ++schedulerSeq, cancelled: false };
      schedulerTasks.push(task);
      return task;
    },
    unstable_cancelCallback(task) {
      if (task) task.cancelled = true;
    },
    unstable_shouldYield: () => false,
    unstable_requestPaint() {},
    unstable_now: performanceNow,
    unstable_getCurrentPriorityLevel: () => currentPriority,
  };
  let currentPriority = 3;

  // The event loop: one macrotask at a time, on the virtual clock.
  const tasks = [];
  function queueTask(kind, fn) {
    tasks.push({ kind, fn });
  }
  /** A native answer: it comes back to JavaScript as a task of its own, later. */
  function reply(what, value) {
    return new Promise((resolve) => queueTask(what, () => resolve(value)));
  }
  // What the native side does after a while of its own (a transition's end, an animation's
  // end, the next key of a typed text): a task at that time on the virtual clock.
  let nativeSeq = 0;
  const nativeLater = [];
  function later(ms, kind, fn) {
    if (!(ms > 0)) {
      queueTask(kind, fn);
      return;
    }
    nativeLater.push({ at: clock + ms, order: ++nativeSeq, kind, fn });
  }
  function nextNative() {
    let best = -1;
    for (let i = 0; i < nativeLater.length; i++) {
      const t = nativeLater[i];
      if (best < 0 || t.at < nativeLater[best].at) best = i;
    }
    return best < 0 ? null : nativeLater[best];
  }
  const endAt = () => (host.endMs === undefined ? scenario.endMs : host.endMs);
  // The real time of each kind of task, its promise jobs included, less the host's own part:
  // where a step's JavaScript time goes (React's scheduler, events, timers, replies...).
  const taskMs = {};
  let taskKind = null;
  let taskStart = 0;
  let taskHostMs = 0;
  function begin(kind) {
    taskKind = String(kind).split(' ')[0];
    taskStart = realNow();
    taskHostMs = host.hostMs || 0;
  }
  function account() {
    if (taskKind === null) return;
    const ms = realNow() - taskStart - ((host.hostMs || 0) - taskHostMs);
    taskMs[taskKind] = (taskMs[taskKind] || 0) + ms;
    taskKind = null;
  }
  function run(kind, fn, args) {
    begin(kind);
    try {
      fn.apply(undefined, args || []);
    } catch (e) {
      error('uncaught in ' + kind, e);
    }
  }
  let lastFrame = 0;
  function nextTimer() {
    let best = null;
    for (const t of timers.values()) {
      if (!best || t.at < best.at || (t.at === best.at && t.order < best.order)) best = t;
    }
    return best;
  }
  function nextSchedulerTask() {
    let best = -1;
    for (let i = 0; i < schedulerTasks.length; i++) {
      const t = schedulerTasks[i];
      if (t.cancelled) continue;
      if (best < 0 || t.priority < schedulerTasks[best].priority) best = i;
    }
    if (best < 0) {
      schedulerTasks.length = 0;
      return null;
    }
    return schedulerTasks.splice(best, 1)[0];
  }
  /** Runs one macrotask; false when there is nothing left before the end. */
  function step() {
    if (tasks.length) {
      const t = tasks.shift();
      run(t.kind, t.fn);
      return true;
    }
    const s = nextSchedulerTask();
    if (s) {
      begin('scheduler');
      currentPriority = s.priority;
      try {
        const more = s.callback(false);
        if (typeof more === 'function') {
          schedulerTasks.push({ priority: s.priority, callback: more, order: ++schedulerSeq });
        }
      } catch (e) {
        error('uncaught in scheduler task', e);
      }
      currentPriority = 3;
      return true;
    }
    const nextFrameAt = lastFrame + FRAME_MS;
    const timer = nextTimer();
    const timerAt = timer ? timer.at : Infinity;
    const native = nextNative();
    const driverAt = host.driverDue ? host.driverDue() : Infinity;
    const frameAt = frameCallbacks.length ? nextFrameAt : Infinity;
    if (native && native.at <= Math.min(timerAt, frameAt, driverAt) && native.at <= endAt()) {
      clock = Math.max(clock, native.at);
      nativeLater.splice(nativeLater.indexOf(native), 1);
      run(native.kind, native.fn);
      return true;
    }
    if (driverAt <= Math.min(timerAt, frameAt) && driverAt <= endAt()) {
      clock = Math.max(clock, driverAt);
      run('journey step', host.driverRun);
      return true;
    }
    if (frameCallbacks.length && (!timer || nextFrameAt <= timer.at)) {
      clock = Math.max(clock, nextFrameAt);
      lastFrame = clock;
      const callbacks = frameCallbacks;
      frameCallbacks = [];
      for (const f of callbacks) run('animation frame', f.fn, [clock]);
      return true;
    }
    if (!timer || timer.at > endAt()) return false;
    clock = Math.max(clock, timer.at);
    if (timer.every) timer.at = clock + Math.max(timer.every, 1);
    else timers.delete(timer.id);
    run(timer.kind, timer.fn, timer.args);
    return true;
  }

  function printReport() {
    print(
      '@@report ' +
        JSON.stringify(report).replace(/[\u007f-\uffff]/g, function (c) {
          return '\\u' + ('000' + c.charCodeAt(0).toString(16)).slice(-4);
        }),
    );
  }
  // The host's own records and its stand-ins for the phone's native side: every commit's
  // tree, the events, the props and children each node was given (a phone keeps those in
  // its C++ shadow nodes, the JavaScript only a handle), the layout engine and its frames.
  // Each grows with the commits and the views, so it would weigh on the app that draws more.
  function releaseHostRecords() {
    for (const key of Object.keys(report)) {
      if (Array.isArray(report[key])) report[key] = [];
    }
    const seen = new Set();
    const release = (n) => {
      if (!n || seen.has(n)) return;
      seen.add(n);
      n.children.forEach(release);
      n.props = {};
      n.children = [];
    };
    (host.root || []).forEach(release);
    host.root = [];
    host.frames = new Map();
    if (host.releaseLayout) host.releaseLayout();
  }
  function finish() {
    report.endedAt = clock;
    report.modulesAsked = host.modulesAsked;
    report.expoModulesAsked = host.expoModulesAsked;
    report.pendingTimers = timers.size;
    // The whole heap once collected, the host's records in it.
    report.heapWithHostBytes = host.collectedHeap();
    printReport();
    // Each in a call of its own: a frame that is still running may keep in its registers
    // what it last read.
    releaseHostRecords();
    const heap = { heapBytes: host.collectedHeap() };
    print('@@heap ' + JSON.stringify(heap));
  }
  // One macrotask per VM task, so that the VM drains the microtasks between them.
  function loop() {
    // The task before this one is over, its promise jobs drained.
    account();
    if (step()) vmTask(loop, 0);
    else finish();
  }

  global.__host = {
    // Called right after the bundle's last statement, before any promise job has run.
    afterEvaluation() {
      const registry = global.RN$AppRegistry;
      report.registeredAtEnd = registry ? registry.getAppKeys() : null;
      if (scenario.heapSteps) report.heapAtEvaluation = host.collectedHeap();
      // The runtime starts the surface as soon as the bundle is loaded: before any native
      // answer asked for while it loaded comes back.
      tasks.unshift({
        kind: 'runApplication',
        fn: () => {
          host.note('runApplication', 'main');
          global.RN$AppRegistry.runApplication('main', {
            rootTag: 1,
            initialProps: {},
            fabric: true,
          });
        },
      });
      vmTask(loop, 0);
    },
  };

  Object.assign(host, {
    now: () => clock,
    realNow,
    fineNow,
    turnsPerMs,
    taskMs,
    later,
    EPOCH,
    performanceNow,
    nextSeq,
    queueTask,
    reply,
  });
}
