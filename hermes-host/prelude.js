// A phone host for the release bundle, as React Native 0.85 bridgeless and Expo's modules set
// one up before the bundle runs: the globals the runtime installs, the Fabric UI manager, the
// TurboModule and Expo module registries with one fake per native module the app uses, and
// timers on a virtual clock. It runs in the Hermes VM before the bundle, with the test's
// scenario in `__hostScenario`, and ends by printing one JSON report.
//
// Anything the bundle asks for that the host does not know (a native module, a module's
// method, a JSI global) is recorded as unknown and fails the run: the fakes below are the
// app's native inventory.
(function (/** @type {any} */ global) {
  'use strict';

  // The scenario must be set before this runs, and its platform must be 'ios' or 'android': the
  // insets are picked by that name, and the fakes below read INSETS.top while they are being
  // built. The feature flags are also read at once, while the reply table, base URL and end time
  // are read later, as the bundle runs.
  const scenario = global.__hostScenario;
  const print = global.print;
  // The VM's own task queue: each of the host's macrotasks runs as one of its tasks, so the
  // VM drains the microtasks (promise jobs) after each, as the phone's runtime does.
  const vmTask = global.setTimeout;

  /** @type {any} */
  const report = {
    platform: scenario.platform,
    registeredAtEnd: null,
    events: [],
    commits: [],
    requests: [],
    errors: [],
    unknown: [],
    unknownWhere: [],
    sinks: {},
    logs: [],
    endedAt: 0,
  };

  // One count over everything the host sees, to tell what came before what within one
  // millisecond of the virtual clock.
  let order = 0;
  // Events, commits and requests draw from the same counter, so the three lists can be merged by
  // order. A request with order 7 came before a commit with order 8 even if both have the same
  // clock value. Logs and errors carry only the time.
  function note(kind, detail) {
    report.events.push({ at: clock, order: ++order, kind, detail });
  }
  // Each distinct text is recorded once, with the stack of its first occurrence. The two arrays
  // grow together, so index i in one belongs to index i in the other.
  function unknown(what) {
    if (report.unknown.indexOf(what) >= 0) return;
    report.unknown.push(what);
    // The first stack line is the message and the second is this function's own frame. The slice
    // keeps the next four lines, which start at the caller.
    report.unknownWhere.push(String(new Error(what).stack).split('\n').slice(2, 6).join('\n'));
  }
  // Anything can be thrown, and the exception fakes pass plain objects with a message and a stack,
  // so this reads the fields instead of testing for Error. Null and primitives are turned into
  // text with an empty stack.
  function describeError(e) {
    if (e && typeof e === 'object') {
      return { message: String(e.message), stack: String(e.stack || '').slice(0, 1500) };
    }
    return { message: String(e), stack: '' };
  }
  function error(kind, e) {
    const d = describeError(e);
    report.errors.push({ at: clock, kind, message: d.message, stack: d.stack });
  }

  // ---------------------------------------------------------------------------------------
  // Virtual clock and the runtime's timers (TimerManager installs these as host functions).
  let clock = 0;
  // Months count from zero in Date.UTC, so 5 is June and clock 0 is noon UTC on 1 June 2026. With
  // the clock at 1500, Date.now gives one and a half seconds past noon. A fixed start keeps times
  // in the report equal from run to run.
  const EPOCH = Date.UTC(2026, 5, 1, 12, 0, 0);
  Date.now = function () {
    return EPOCH + clock;
  };
  // One counter serves timers, animation frames and the ids the Reanimated fake hands out, so no
  // two of them share an id. It is incremented before use, so the first id is 1 and an id is never
  // falsy.
  let seq = 0;
  const timers = new Map();
  // The due time is stored as an absolute clock value. A missing, negative or non-numeric delay
  // counts as 0, so a timer set at clock 40 with no delay is due at 40. The id doubles as the
  // order that breaks ties between timers due at the same time.
  function addTimer(kind, fn, delay, args, repeat) {
    const id = ++seq;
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
  // Both kinds of timer live in one map, so one function clears either. Deleting an id that has
  // already fired, or undefined, changes nothing.
  global.clearTimeout = global.clearInterval = function (id) {
    timers.delete(id);
  };
  const FRAME_MS = 1000 / 60;
  let frameCallbacks = [];
  global.requestAnimationFrame = function (fn) {
    const id = ++seq;
    frameCallbacks.push({ id, fn });
    return id;
  };
  global.cancelAnimationFrame = function (id) {
    frameCallbacks = frameCallbacks.filter((f) => f.id !== id);
  };
  // The performance clock starts at 0 and stands still while a task runs, so durations measured
  // inside one task come out as 0.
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
    // The returned record is also the handle for cancelling. Nothing runs here: the event loop
    // picks the record up later through nextSchedulerTask.
    unstable_scheduleCallback(priority, callback) {
      const task = { priority, callback, order: ++schedulerSeq, cancelled: false };
      schedulerTasks.push(task);
      return task;
    },
    unstable_cancelCallback(task) {
      // The record is only flagged, because it may sit anywhere in the list. nextSchedulerTask
      // passes over flagged records and empties the list once no live one is left.
      if (task) task.cancelled = true;
    },
    // A callback that asks whether to yield is told to go on. The virtual clock does not move
    // inside a task, so there is no time slice to run out of.
    unstable_shouldYield: () => false,
    unstable_requestPaint() {},
    unstable_now: performanceNow,
    unstable_getCurrentPriorityLevel: () => currentPriority,
  };
  // The event loop sets this to the running task's priority and puts it back to 3, the normal
  // priority, afterwards.
  let currentPriority = 3;

  // ---------------------------------------------------------------------------------------
  // Logging: React Native's console polyfill writes through this hook; level 3 is an error.
  const LEVELS = ['log', 'info', 'warn', 'error'];
  global.nativeLoggingHook = function (message, level) {
    // A level outside the four names is reported as 'log' instead of being lost.
    const name = LEVELS[level] || 'log';
    report.logs.push({ at: clock, level: name, message: String(message).slice(0, 2000) });
  };

  // ---------------------------------------------------------------------------------------
  // The phone's Hermes has a TextEncoder (Expo's URL needs one); the 0.12 VM has none.
  if (typeof global.TextEncoder === 'undefined') {
    global.TextEncoder = function TextEncoder() {};
    global.TextEncoder.prototype.encoding = 'utf-8';
    global.TextEncoder.prototype.encode = function (input) {
      // encodeURIComponent writes the UTF-8 bytes as percent escapes and unescape turns each
      // escape into one character, so the string's length is the byte count. For example 'é'
      // becomes '%C3%A9', then two characters, then the bytes 195 and 169. An undefined input
      // gives an empty array, not the text 'undefined'.
      const s = unescape(encodeURIComponent(String(input === undefined ? '' : input)));
      const out = new Uint8Array(s.length);
      for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
      return out;
    };
  }

  // ---------------------------------------------------------------------------------------
  // Globals the runtime installs before the bundle.
  function readOnly(name, value) {
    // The property can be neither assigned nor redefined, so code in the bundle cannot replace
    // what the host installed.
    Object.defineProperty(global, name, { value, writable: false, configurable: false });
  }
  readOnly('RN$Bridgeless', true);
  const callableModules = {};
  readOnly('RN$registerCallableModule', function (name, factory) {
    callableModules[name] = factory;
  });

  // ---------------------------------------------------------------------------------------
  // Fabric: nodes are immutable records; the renderer clones them and commits a child set.
  let surfaceEventHandler = null;
  // Null or undefined in the update removes a prop, and any other value replaces it: {a: 1, b: 2}
  // updated with {b: null, c: 3} gives {a: 1, c: 3}. The old object is never changed, because the
  // node it came from may still be part of a committed tree.
  function mergeProps(old, update) {
    const props = Object.assign({}, old);
    if (update) {
      for (const key of Object.keys(update)) {
        if (update[key] === null || update[key] === undefined) delete props[key];
        else props[key] = update[key];
      }
    }
    return props;
  }
  // The handle is the renderer's own reference to the view. Clones carry the tag and the handle
  // on, which lets events be sent to a view and lets it be recognised across commits.
  function node(tag, viewName, rootTag, props, handle, children) {
    return { tag, viewName, rootTag, props, handle, children };
  }
  global.nativeFabricUIManager = {
    createNode(tag, viewName, rootTag, props, handle) {
      return node(tag, viewName, rootTag, mergeProps({}, props), handle, []);
    },
    cloneNodeWithNewChildren(n) {
      // The clone starts with no children, and the renderer appends the new ones afterwards. The
      // props object can be shared with the original because mergeProps makes a copy before
      // changing anything.
      return node(n.tag, n.viewName, n.rootTag, n.props, n.handle, []);
    },
    cloneNodeWithNewProps(n, update) {
      return node(
        n.tag,
        n.viewName,
        n.rootTag,
        mergeProps(n.props, update),
        n.handle,
        n.children.slice(),
      );
    },
    cloneNodeWithNewChildrenAndProps(n, update) {
      return node(n.tag, n.viewName, n.rootTag, mergeProps(n.props, update), n.handle, []);
    },
    // This is the one operation that changes a node in place. It is why every clone gets a child
    // array of its own.
    appendChild(parent, child) {
      parent.children.push(child);
    },
    createChildSet() {
      return [];
    },
    appendChildToSet(set, child) {
      set.push(child);
    },
    completeRoot(rootTag, children) {
      // The commit is handled synchronously, but the events it causes are queued, so the renderer
      // is never called back from inside its own commit.
      onCommit(rootTag, children);
    },
    registerEventHandler(handler) {
      surfaceEventHandler = handler;
    },
    setIsJSResponder() {},
    dispatchCommand(n, command, args) {
      // Commands are only recorded, with their arguments as JSON. They have no effect on the tree.
      note('command', n.viewName + '.' + command + '(' + safeJson(args) + ')');
    },
    sendAccessibilityEvent(n, type) {
      note('accessibility', n.viewName + ' ' + type);
    },
    configureNextLayoutAnimation() {},
    measure(n, callback) {
      // Measuring answers at once, inside the call, and every number is zero since nothing is laid
      // out. The frame that layout events carry comes from WINDOW instead.
      callback(0, 0, 0, 0, 0, 0);
    },
    measureInWindow(n, callback) {
      callback(0, 0, 0, 0);
    },
    measureLayout(n, relative, onFail, onSuccess) {
      // The failure callback is never used: every relative measurement succeeds with a zero frame.
      onSuccess(0, 0, 0, 0);
    },
    findNodeAtPoint() {
      return null;
    },
    getBoundingClientRect() {
      return [0, 0, 0, 0];
    },
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => null,
  };
  strict(global.nativeFabricUIManager, 'nativeFabricUIManager');

  // JSON.stringify throws on cyclic values. A note must not break the call it records, so such a
  // value falls back to its plain string form.
  function safeJson(v) {
    try {
      return JSON.stringify(v);
    } catch (_) {
      return String(v);
    }
  }

  /** A committed tree as plain data: view name, a few telling props, children. */
  function snapshot(n) {
    const p = n.props || {};
    const out = { view: n.viewName };
    // Raw text is a leaf and becomes just its text, so a label reading Save appears in the report
    // as {text: 'Save'} with no view name or children.
    if (n.viewName === 'RCTRawText') return { text: String(p.text) };
    for (const key of [
      'testID',
      'nativeID',
      'accessibilityLabel',
      'accessibilityRole',
      'backgroundColor',
      'source',
    ]) {
      // Props that are not set are left out, which keeps absent apart from null or false in the
      // report.
      if (p[key] !== undefined) out[key] = p[key];
    }
    out.children = n.children.map(snapshot);
    return out;
  }
  function onCommit(rootTag, children) {
    // The tree is turned into plain data now, because the report is printed only at the end of the
    // run.
    report.commits.push({ at: clock, order: ++order, rootTag, tree: children.map(snapshot) });
    // Both calls only queue tasks, and the queue is first in, first out. For a tree mounted by
    // this commit the insets therefore reach JavaScript before the layout events do.
    deliverInsets(children);
    deliverLayout(children);
  }

  // Without a layout engine every view that asks for its layout is told the window's frame,
  // once, after the commit that mounted it.
  const laidOut = new Set();
  function deliverLayout(children) {
    const walk = (n) => {
      // The tag survives cloning, so a view that is cloned and committed again is not told its
      // layout a second time. A view mounted later has a new tag and gets its own event.
      if (n.props && n.props.onLayout && !laidOut.has(n.tag)) {
        laidOut.add(n.tag);
        queueTask('layout', () => dispatch(n.handle, 'topLayout', { layout: WINDOW }));
      }
      n.children.forEach(walk);
    };
    children.forEach(walk);
  }

  // Fabric event delivery, as the renderer's event pipe takes it.
  function dispatch(handle, type, payload) {
    // This is reached from queued tasks, so if no handler was registered the throw is caught by
    // run and appears in the report as an uncaught error in 'layout' or 'insets'.
    if (!surfaceEventHandler) throw new Error('no Fabric event handler registered');
    surfaceEventHandler(handle, type, payload);
  }

  // react-native-safe-area-context's provider view reports the insets once laid out.
  const INSETS = {
    ios: { top: 59, right: 0, bottom: 34, left: 0 },
    android: { top: 24, right: 0, bottom: 48, left: 0 },
  }[scenario.platform];
  // The size has to agree with SCREEN below. Layout events, safe area frames and the DOM fake use
  // this one, while the Dimensions constants use SCREEN.
  const WINDOW = { x: 0, y: 0, width: 393, height: 852 };
  const insetsSent = new Set();
  function deliverInsets(children) {
    const walk = (n) => {
      // As with layout, the tag limits this to one event per provider, however often the provider
      // is committed again.
      if (n.viewName === 'RNCSafeAreaProvider' && !insetsSent.has(n.tag)) {
        insetsSent.add(n.tag);
        queueTask('insets', () =>
          dispatch(n.handle, 'topInsetsChange', { insets: INSETS, frame: WINDOW }),
        );
      }
      n.children.forEach(walk);
    };
    children.forEach(walk);
  }

  // ---------------------------------------------------------------------------------------
  // Native modules. Each fake answers only what the app asks; a method it lacks is unknown.
  function strict(object, name) {
    // Only reads are intercepted, so assignments still reach the object underneath. A missing
    // member is recorded and reads as undefined, so code that tests for a method before calling it
    // carries on, and the record still shows what it asked for.
    return new Proxy(object, {
      get(target, key) {
        // The test is for presence, not for a value. A member declared as undefined, such as the
        // Expo app identifier on Android, counts as known, and so do inherited methods such as
        // addListener on an Expo module.
        if (typeof key !== 'string' || key in target) return target[key];
        if (IGNORED_PROPERTIES.has(key)) return undefined;
        unknown(name + '.' + key);
        return undefined;
      },
    });
  }
  // Properties any code may probe on any object (promise and iterator checks, React's own).
  const IGNORED_PROPERTIES = new Set(['then', 'toJSON', '$$typeof', 'constructor', '__esModule']);

  /** A module that only takes commands: every method is there and does nothing. */
  function sink(name) {
    // The report holds this same object, so counts added during the run show up when the report is
    // printed. A method that is read but never called leaves no entry.
    const calls = {};
    report.sinks[name] = calls;
    return markSink(
      new Proxy(
        {},
        {
          get(_, key) {
            // Without this check a sink would appear to have a then method. A promise resolved
            // with the sink would call it and wait for an answer that never comes.
            if (typeof key !== 'string' || IGNORED_PROPERTIES.has(key)) return undefined;
            return function () {
              calls[key] = (calls[key] || 0) + 1;
            };
          },
        },
      ),
    );
  }
  // This must exist before the turboModules literal below is evaluated, since the sinks created
  // there add themselves to it.
  const sinks = new Set();
  function markSink(object) {
    sinks.add(object);
    return object;
  }

  /**
   * A JSI host object with a fixed set of methods: each answers from `answers` or with an
   * opaque handle, and counts its calls.
   */
  function jsiObject(name, methods, answers) {
    const calls = {};
    report.sinks[name] = calls;
    const object = {};
    for (const method of methods) {
      object[method] = function () {
        calls[method] = (calls[method] || 0) + 1;
        // Where undefined is the right result it needs an answer of its own that returns
        // undefined, as runOnUISync has. Without one the caller would receive the handle object
        // and could take it for a result.
        return answers[method] ? answers[method].apply(undefined, arguments) : { __host: name };
      };
    }
    return strict(object, name);
  }
  // The object is already strict under its own name. Marking it as a sink keeps the loop over
  // turboModules from wrapping it a second time.
  function jsiObjectLater(name, methods, answers) {
    return markSink(jsiObject(name, methods, answers));
  }
  const DOM_METHODS = [
    'compareDocumentPosition',
    'getChildNodes',
    'getElementById',
    'getParentNode',
    'isConnected',
    'getBorderWidth',
    'getBoundingClientRect',
    'getInnerSize',
    'getScrollPosition',
    'getScrollSize',
    'getTagName',
    'getTextContent',
    'hasPointerCapture',
    'releasePointerCapture',
    'setPointerCapture',
    'getOffset',
    'linkRootNode',
    'measure',
    'measureInWindow',
    'measureLayout',
    'setNativeProps',
  ];
  const WORKLETS_METHODS = [
    'createSerializable',
    'createSerializableImport',
    'createSerializableString',
    'createSerializableNumber',
    'createSerializableBoolean',
    'createSerializableBigInt',
    'createSerializableUndefined',
    'createSerializableNull',
    'createSerializableTurboModuleLike',
    'createSerializableObject',
    'createSerializableHostObject',
    'createSerializableArray',
    'createSerializableMap',
    'createSerializableSet',
    'createSerializableInitializer',
    'createSerializableFunction',
    'createSerializableWorklet',
    'createCustomSerializable',
    'registerCustomSerializable',
    'createShareable',
    'scheduleOnUI',
    'runOnUISync',
    'createWorkletRuntime',
    'scheduleOnRuntime',
    'scheduleOnRuntimeWithId',
    'runOnRuntimeSync',
    'runOnRuntimeSyncWithId',
    'reportFatalErrorOnJS',
    'createSynchronizable',
    'synchronizableGetDirty',
    'synchronizableGetBlocking',
    'synchronizableSetBlocking',
    'synchronizableLock',
    'synchronizableUnlock',
    'getStaticFeatureFlag',
    'setDynamicFeatureFlag',
    'getUIRuntimeHolder',
    'getUISchedulerHolder',
  ];
  const REANIMATED_METHODS = [
    'registerEventHandler',
    'unregisterEventHandler',
    'getViewProp',
    'registerSensor',
    'unregisterSensor',
    'getStaticFeatureFlag',
    'setDynamicFeatureFlag',
    'subscribeForKeyboardEvents',
    'unsubscribeFromKeyboardEvents',
    'configureLayoutAnimationBatch',
    'setShouldAnimateExitingForTag',
    'setViewStyle',
    'markNodeAsRemovable',
    'unmarkNodeAsRemovable',
    'registerCSSKeyframes',
    'unregisterCSSKeyframes',
    'applyCSSAnimations',
    'unregisterCSSAnimations',
    'runCSSTransition',
    'unregisterCSSTransition',
    'getSettledUpdates',
  ];

  // Each call returns a new object, because callers merge it into modules of their own.
  // Registration is accepted, but nothing is ever emitted through these modules.
  function emitterMethods() {
    return { addListener() {}, removeListeners() {} };
  }
  // The extra members sit beside getConstants and not among the constants. Every call of
  // getConstants returns the same object.
  function constants(values, extra) {
    return Object.assign({ getConstants: () => values }, extra || {});
  }

  const ios = scenario.platform === 'ios';
  const SCREEN = { width: 393, height: 852, scale: 3, fontScale: 1 };

  // The literal is evaluated now, but the functions in it run only when the bundle calls them.
  // They can therefore use reply and queueTask, whose queue is set up further down.
  const turboModules = {
    PlatformConstants: constants(
      ios
        ? {
            isTesting: false,
            isDisableAnimations: false,
            reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
            forceTouchAvailable: false,
            osVersion: '18.0',
            systemName: 'iOS',
            interfaceIdiom: 'phone',
            isMacCatalyst: false,
          }
        : {
            isTesting: false,
            isDisableAnimations: false,
            reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
            Version: 34,
            Release: '14',
            Serial: 'unknown',
            Fingerprint: 'host',
            Model: 'host',
            ServerHost: undefined,
            uiMode: 'normal',
            Brand: 'host',
            Manufacturer: 'host',
          },
      { getAndroidID: () => 'host' },
    ),
    DeviceInfo: constants({
      Dimensions: { window: SCREEN, screen: SCREEN },
      isIPhoneX_deprecated: ios,
    }),
    ExceptionsManager: {
      reportFatalException: (message, stack) => error('fatal', { message, stack }),
      reportSoftException: (message, stack) => error('soft', { message, stack }),
      // The single-argument form carries the severity in the data, while the two calls above carry
      // it in their names. All three end up in the same error list.
      reportException: (data) => error(data.isFatal ? 'fatal' : 'soft', data),
      updateExceptionMessage() {},
      dismissRedbox() {},
    },
    SourceCode: constants({ scriptURL: 'file:///host/index.bundle' }),
    NativeMicrotasksCxx: {
      // The job goes into the VM's own queue, along with promise jobs. It therefore runs after the
      // current macrotask and before the next one, at the same virtual time.
      queueMicrotask: (fn) => global.HermesInternal.enqueueJob(fn),
    },
    I18nManager: constants({
      isRTL: false,
      doLeftAndRightSwapInRTL: true,
      localeIdentifier: 'en_US',
    }),
    NativePerformanceCxx: {
      now: performanceNow,
      timeOrigin: EPOCH,
      getSupportedPerformanceEntryTypes: () => [],
      reportMark() {},
      reportMeasure() {},
      getMarkTime: () => null,
      clearMarks() {},
      clearMeasures() {},
      getSimpleMemoryInfo: () => ({}),
      getReactNativeStartupTiming: () => ({}),
    },
    // Every flag at the default the runtime ships with.
    NativeReactNativeFeatureFlagsCxx: Object.fromEntries(
      Object.entries(scenario.featureFlags).map(([name, value]) => [name, () => value]),
    ),
    BlobModule: constants(
      { BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null },
      {
        addNetworkingHandler() {},
        addWebSocketHandler() {},
        removeWebSocketHandler() {},
        sendOverSocket() {},
        createFromParts() {},
        release() {},
      },
    ),
    // Animated's native driver takes a stream of commands and answers none of them here.
    NativeAnimatedModule: sink('NativeAnimatedModule'),
    NativeAnimatedTurboModule: sink('NativeAnimatedTurboModule'),
    SoundManager: { playTouchSound() {} },
    RNCSafeAreaContext: constants({ initialWindowMetrics: { insets: INSETS, frame: WINDOW } }),
    RNSModule: {},
    KeyboardController: Object.assign(
      constants({ keyboardBorderRadius: 0 }),
      {
        setInputMode() {},
        setDefaultMode() {},
        preload() {},
        dismiss() {},
        setFocusTo() {},
        viewPositionInWindow: () => reply('KeyboardController.viewPositionInWindow', {}),
      },
      emitterMethods(),
    ),
    StatusBarManagerCompat: Object.assign(constants({}), {
      setHidden() {},
      setColor() {},
      setTranslucent() {},
      setStyle() {},
    }),
    // react-native-worklets and react-native-reanimated install their JSI objects from these.
    WorkletsModule: {
      installTurboModule() {
        note('jsi', '__workletsModuleProxy installed');
        // Calling the installer is what creates the global, so code that reads the proxy before
        // this call finds nothing. The note records when it happened relative to the other events.
        global.__workletsModuleProxy = jsiObject('__workletsModuleProxy', WORKLETS_METHODS, {
          getStaticFeatureFlag: () => false,
          runOnUISync: () => undefined,
          runOnRuntimeSync: () => undefined,
          runOnRuntimeSyncWithId: () => undefined,
          synchronizableGetDirty: () => undefined,
          synchronizableGetBlocking: () => undefined,
        });
        return true;
      },
    },
    ReanimatedModule: {
      installTurboModule() {
        note('jsi', '__reanimatedModuleProxy installed');
        global.__reanimatedModuleProxy = jsiObject('__reanimatedModuleProxy', REANIMATED_METHODS, {
          getStaticFeatureFlag: () => false,
          // Registrations need distinct ids, and the shared counter provides them. The opaque
          // handle would be the same kind of object for every registration.
          registerEventHandler: () => ++seq,
          subscribeForKeyboardEvents: () => ++seq,
          registerSensor: () => ++seq,
          getViewProp: () => undefined,
          getSettledUpdates: () => [],
        });
        return true;
      },
    },
    // React Native's Image (the splash's and the logo's fallbacks use none; the module loads).
    ImageLoader: {
      // The two size calls answer in different shapes: this one resolves to a width and height
      // pair, the one with headers to an object with named fields.
      getSize: () => reply('ImageLoader.getSize', [0, 0]),
      getSizeWithHeaders: () => reply('ImageLoader.getSizeWithHeaders', { width: 0, height: 0 }),
      prefetchImage: () => reply('ImageLoader.prefetchImage', true),
      prefetchImageWithMetadata: () => reply('ImageLoader.prefetchImageWithMetadata', true),
      queryCache: () => reply('ImageLoader.queryCache', {}),
      abortRequest() {},
    },
    FrameRateLogger: { setGlobalOptions() {}, setContext() {}, beginScroll() {}, endScroll() {} },
    KeyboardObserver: emitterMethods(),
    DeviceEventManager: { invokeDefaultBackPressHandler() {} },
    // The DOM-like node API over the shadow tree; the document's root links to the surface.
    NativeDOMCxx: jsiObjectLater('NativeDOMCxx', DOM_METHODS, {
      // The root keeps its tag so that it can be told apart. The answers below ignore which node
      // they are given, so every node is connected, has no parent or children and fills the
      // window.
      linkRootNode: (rootTag) => ({ __host: 'root node', rootTag }),
      isConnected: () => true,
      getChildNodes: () => [],
      getParentNode: () => null,
      getTagName: () => 'RN:View',
      getTextContent: () => '',
      getBoundingClientRect: () => [0, 0, WINDOW.width, WINDOW.height],
      getBorderWidth: () => [0, 0, 0, 0],
      getInnerSize: () => [WINDOW.width, WINDOW.height],
      getScrollPosition: () => [0, 0],
      getScrollSize: () => [WINDOW.width, WINDOW.height],
      getOffset: () => [null, 0, 0],
      hasPointerCapture: () => false,
      compareDocumentPosition: () => 0,
      getElementById: () => null,
    }),
    // Linking: Android's module is IntentAndroid, iOS's LinkingManager.
    [ios ? 'LinkingManager' : 'IntentAndroid']: Object.assign(
      {
        // Null means that the app was not opened through a link.
        getInitialURL: () => reply('Linking.getInitialURL', null),
        canOpenURL: () => reply('Linking.canOpenURL', true),
        openURL: (url) => {
          // The note is made at the moment of the call, and the answer comes back later as a
          // separate task.
          note('open url', url);
          return reply('Linking.openURL', true);
        },
        openSettings: () => reply('Linking.openSettings', undefined),
        sendIntent: () => reply('Linking.sendIntent', undefined),
      },
      ios ? emitterMethods() : {},
    ),
    // AccessibilityInfo's settings, all off: Android's module and iOS's.
    ...(ios
      ? {
          AccessibilityManager: {
            // The state getters here call back before they return, unlike the fakes that answer
            // through reply. Only the success callback is used.
            getCurrentBoldTextState: (ok) => ok(false),
            getCurrentGrayscaleState: (ok) => ok(false),
            getCurrentInvertColorsState: (ok) => ok(false),
            getCurrentReduceMotionState: (ok) => ok(false),
            getCurrentDarkerSystemColorsState: (ok) => ok(false),
            getCurrentPrefersCrossFadeTransitionsState: (ok) => ok(false),
            getCurrentReduceTransparencyState: (ok) => ok(false),
            getCurrentVoiceOverState: (ok) => ok(false),
            setAccessibilityContentSizeMultipliers() {},
            setAccessibilityFocus() {},
            announceForAccessibility: (text) => note('announce', text),
            announceForAccessibilityWithOptions: (text) => note('announce', text),
          },
        }
      : {
          AccessibilityInfo: {
            isReduceMotionEnabled: (ok) => ok(false),
            isTouchExplorationEnabled: (ok) => ok(false),
            isAccessibilityServiceEnabled: (ok) => ok(false),
            isHighTextContrastEnabled: (ok) => ok(false),
            isDarkerTextEnabled: (ok) => ok(false),
            isGrayscaleEnabled: (ok) => ok(false),
            isInvertColorsEnabled: (ok) => ok(false),
            setAccessibilityFocus() {},
            announceForAccessibility: (text) => note('announce', text),
            // The caller's own timeout is handed back unchanged, as if the user had asked for no
            // longer one.
            getRecommendedTimeoutMillis: (ms, ok) => ok(ms),
          },
        }),
    Appearance: Object.assign(
      { getColorScheme: () => 'light', setColorScheme() {} },
      emitterMethods(),
    ),
    AppState: Object.assign(
      constants(
        { initialAppState: 'active' },
        { getCurrentAppState: (ok) => ok({ app_state: 'active' }) },
      ),
      emitterMethods(),
    ),
  };

  // Modules the bundle may look for that a build of this app does not have: asked, answered
  // with nothing, as the phone answers.
  const ABSENT = new Set(scenario.absentModules || []);

  // Names are kept once each, in the order they were first asked for, and include absent and
  // unknown ones.
  const modulesAsked = [];
  global.nativeModuleProxy = new Proxy(
    {},
    {
      get(_, name) {
        if (typeof name !== 'string') return undefined;
        if (modulesAsked.indexOf(name) < 0) modulesAsked.push(name);
        // A fake wins over the absent list. Both remaining cases answer null, but only a name on
        // neither list is recorded as unknown.
        if (name in turboModules) return turboModules[name];
        if (ABSENT.has(name)) return null;
        unknown('native module ' + name);
        return null;
      },
    },
  );
  for (const name of Object.keys(turboModules)) {
    // Entries are replaced in place, and the proxy above looks them up at each access, so the
    // bundle only sees the wrapped ones. Sinks must be left out: their methods exist only through
    // a get trap, so the presence test in strict would report every one of them as unknown.
    if (!sinks.has(turboModules[name])) turboModules[name] = strict(turboModules[name], name);
  }

  // ---------------------------------------------------------------------------------------
  // The `expo` JSI global (expo-modules-core installs it before the bundle runs).
  function EventEmitter() {
    // The table belongs to the instance and is not enumerable, so it stays out of key listings and
    // of anything that copies or serialises the object.
    Object.defineProperty(this, '__listeners', { value: {}, enumerable: false, writable: true });
  }
  /** @this {any} */
  EventEmitter.prototype.addListener = function (event, listener) {
    const all = this.__listeners || (this.__listeners = {});
    (all[event] || (all[event] = [])).push(listener);
    // This fires whenever an event goes from no listeners to one, so it fires again if all of them
    // were removed in between.
    if (all[event].length === 1 && typeof this.startObserving === 'function') {
      this.startObserving(event);
    }
    const self = this;
    return {
      remove() {
        self.removeListener(event, listener);
      },
    };
  };
  EventEmitter.prototype.removeListener = function (event, listener) {
    const list = (this.__listeners || {})[event];
    if (!list) return;
    const i = list.indexOf(listener);
    // indexOf gives -1 for a listener that is not there, and splicing at -1 would remove the last
    // listener instead. One call removes one registration, so a listener added twice stays once.
    if (i >= 0) list.splice(i, 1);
  };
  EventEmitter.prototype.removeAllListeners = function (event) {
    if (this.__listeners) this.__listeners[event] = [];
  };
  EventEmitter.prototype.emit = function (event, ...args) {
    // The loop runs over a copy. A listener that removes itself while being called would otherwise
    // shift the list and make the next one be skipped.
    const list = ((this.__listeners || {})[event] || []).slice();
    for (const listener of list) listener.apply(this, args);
  };
  EventEmitter.prototype.listenerCount = function (event) {
    return ((this.__listeners || {})[event] || []).length;
  };
  function NativeModule() {
    // Object.create links the prototypes without running any constructor, so each constructor
    // calls its parent's to give the instance its own listener table. Without this, instances
    // would not start with separate tables.
    EventEmitter.call(this);
  }
  NativeModule.prototype = Object.create(EventEmitter.prototype);
  NativeModule.prototype.constructor = NativeModule;
  function SharedObject() {
    EventEmitter.call(this);
  }
  SharedObject.prototype = Object.create(EventEmitter.prototype);
  SharedObject.prototype.constructor = SharedObject;
  SharedObject.prototype.release = function () {};
  function SharedRef() {
    SharedObject.call(this);
  }
  SharedRef.prototype = Object.create(SharedObject.prototype);
  SharedRef.prototype.constructor = SharedRef;

  // expo/fetch's native side: a request object started with the URL, and a response object
  // the JavaScript Response extends. Replies come from the scenario's table, keyed by
  // "<METHOD> <path under the service address>".
  function NativeResponse() {
    SharedObject.call(this);
    // The reply is null until the request's task fills it in, and the body methods below read it
    // directly. They may only be called once start has resolved.
    Object.defineProperty(this, '__reply', { value: null, writable: true, enumerable: false });
  }
  NativeResponse.prototype = Object.create(SharedObject.prototype);
  NativeResponse.prototype.constructor = NativeResponse;
  const responseGetters = {
    bodyUsed: () => false,
    // Headers come out as name and value pairs: {'content-type': 'text/plain'} becomes
    // [['content-type', 'text/plain']].
    _rawHeaders: (r) => Object.entries(r.headers || {}),
    status: (r) => r.status,
    statusText: (r) => r.statusText || '',
    url: (r) => r.url,
    redirected: () => false,
  };
  for (const [name, get] of Object.entries(responseGetters)) {
    // The getters are placed on the prototype so that the JavaScript class extending this one
    // inherits them.
    Object.defineProperty(NativeResponse.prototype, name, {
      configurable: true,
      /** @this {any} */
      get() {
        // Until a reply is there every one of these reads as undefined, even the ones that
        // otherwise give a fixed false.
        return this.__reply ? get(this.__reply) : undefined;
      },
    });
  }
  /** @this {any} */
  NativeResponse.prototype.startStreaming = function () {
    // The whole body arrives as one array of bytes, so no chunk events follow.
    return reply('NativeResponse.startStreaming', new TextEncoder().encode(this.__reply.body));
  };
  /** @this {any} */
  NativeResponse.prototype.arrayBuffer = function () {
    return reply('NativeResponse.arrayBuffer', new TextEncoder().encode(this.__reply.body).buffer);
  };
  /** @this {any} */
  NativeResponse.prototype.text = function () {
    return reply('NativeResponse.text', this.__reply.body);
  };
  NativeResponse.prototype.cancelStreaming = function () {};

  function NativeRequest(response) {
    SharedObject.call(this);
    // The request keeps the response it was created with, because start delivers its result by
    // filling in that object.
    this.__response = response;
  }
  NativeRequest.prototype = Object.create(SharedObject.prototype);
  NativeRequest.prototype.constructor = NativeRequest;
  NativeRequest.prototype.cancel = function () {
    note('fetch', 'cancel');
  };
  NativeRequest.prototype.start = function (url, init, body) {
    const method = (init && init.method) || 'GET';
    const headers = {};
    // Names are lower-cased so that the report can be searched without regard to case. If two
    // headers differ only in case, the later one wins.
    for (const [k, v] of (init && init.headers) || []) headers[k.toLowerCase()] = v;
    const base = scenario.baseUrl;
    // The query is dropped only for addresses under the base. With base B, a GET of
    // 'B/items?page=2' gives the path '/items' and the key 'GET /items', while an address outside
    // the base is kept whole, query included.
    const path = url.indexOf(base) === 0 ? url.slice(base.length).split('?')[0] : url;
    const key = method + ' ' + path;
    // The request is recorded when it starts, so it is in the report even if the run ends before
    // its answer arrives.
    report.requests.push({
      at: clock,
      order: ++order,
      method,
      url,
      path,
      headers,
      body: body ? body.length : 0,
    });
    const answer = scenario.replies[key];
    const response = this.__response;
    return new Promise((resolve, reject) => {
      // Even a failure arrives in a later task, so the caller never sees the promise settled
      // within the same task as the call.
      queueTask('fetch ' + key, () => {
        note('reply', key);
        if (!answer) {
          // A missing table entry is recorded as unknown and also rejected. The bundle then goes
          // through its failure path instead of waiting forever.
          unknown('reply for ' + key);
          reject(nativeFetchError('java.io.IOException: no reply in the table'));
        } else if (answer.fail === 'connection') {
          reject(nativeFetchError(CONNECTION_LOST));
        } else {
          response.__reply = {
            status: answer.status,
            headers: answer.headers || {},
            body: answer.body || '',
            url,
          };
          // The promise carries no value. The reply must be stored before this, because the code
          // that continues after it reads the status and headers from the response object.
          resolve(undefined);
        }
      });
    });
  };
  // How each platform's module rejects a request whose connection failed: Android passes
  // OkHttp's IOException through UnexpectedException(throwable), whose message is the
  // throwable's toString(); iOS wraps the URLError in UnexpectedException and hands
  // JavaScript its debug description.
  const CONNECTION_LOST = ios
    ? 'UnexpectedException: Could not connect to the server. (at ExpoModulesCore/Promise.swift:56)'
    : 'java.net.ConnectException: Failed to connect to /127.0.0.1:8787';
  // Both kinds of failure carry the same code, so only the message tells them apart.
  function nativeFetchError(message) {
    const e = /** @type {any} */ (new Error(message));
    e.code = 'ERR_UNEXPECTED';
    return e;
  }

  /** An Expo module: an instance of the runtime's NativeModule with the given members. */
  function expoModule(members) {
    // The members are copied onto a real instance, so each module also has the emitter methods
    // through its prototype and strict does not report them.
    return Object.assign(new NativeModule(), members);
  }
  const expoModules = {
    // expo-constants: the app's public config, as the build embeds it (a JSON string on
    // Android, an object on iOS).
    ExponentConstants: expoModule({
      name: 'ExponentConstants',
      manifest: ios ? scenario.appConfig : JSON.stringify(scenario.appConfig),
      appOwnership: null,
      executionEnvironment: 'standalone',
      experienceUrl: '',
      isHeadless: false,
      linkingUri: 'tarvoli://',
      sessionId: 'host',
      statusBarHeight: INSETS.top,
      systemFonts: [],
      platform: ios ? { ios: { model: 'iPhone', userInterfaceIdiom: 'handset' } } : { android: {} },
      // This one resolves as a promise job, before the next macrotask, and not as a task of its
      // own like the fakes that use reply.
      getWebViewUserAgentAsync: () => Promise.resolve(null),
    }),
    ExpoAsset: expoModule({
      downloadAsync: (url) => reply('ExpoAsset.downloadAsync', url),
    }),
    ExpoSplashScreen: expoModule({
      preventAutoHideAsync: () => {
        // Splash calls are noted when they are made. Their order numbers show whether the screen
        // was hidden before or after a given commit.
        note('splash', 'preventAutoHide');
        return reply('ExpoSplashScreen.preventAutoHideAsync', true);
      },
      hide: () => note('splash', 'hide'),
      setOptions: (options) => note('splash', 'setOptions ' + safeJson(options)),
    }),
    ExpoSecureStore: expoModule({
      AFTER_FIRST_UNLOCK: 0,
      AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
      ALWAYS: 2,
      WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
      ALWAYS_THIS_DEVICE_ONLY: 4,
      WHEN_UNLOCKED: 5,
      WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
      getValueWithKeyAsync: (key) => {
        note('secure store', 'read ' + key);
        // Only keys the store itself holds count, so a key named 'toString' does not find the
        // inherited method. A missing key gives null, while a stored empty string comes back as it
        // is.
        const value = Object.prototype.hasOwnProperty.call(store, key) ? store[key] : null;
        return reply('ExpoSecureStore.getValueWithKeyAsync', value);
      },
      // The value comes before the key. The store changes at once and only the answer is delayed,
      // so a read started right after this call already finds the new value. The note names the
      // key but not the value.
      setValueWithKeyAsync: (value, key) => {
        note('secure store', 'write ' + key);
        store[key] = value;
        return reply('ExpoSecureStore.setValueWithKeyAsync', undefined);
      },
      deleteValueWithKeyAsync: (key) => {
        note('secure store', 'delete ' + key);
        delete store[key];
        return reply('ExpoSecureStore.deleteValueWithKeyAsync', undefined);
      },
    }),
    ExpoFontLoader: expoModule({
      // A copy is returned, so a caller that changes the list does not change the host's own.
      getLoadedFonts: () => loadedFonts.slice(),
      loadAsync: (name) => {
        loadedFonts.push(name);
        return reply('ExpoFontLoader.loadAsync', undefined);
      },
    }),
    ExpoFontUtils: expoModule({}),
    ExpoFetchModule: expoModule({ NativeRequest, NativeResponse }),
    ExpoClipboard: expoModule({
      getStringAsync: () => reply('ExpoClipboard.getStringAsync', ''),
      setStringAsync: () => reply('ExpoClipboard.setStringAsync', true),
      hasStringAsync: () => reply('ExpoClipboard.hasStringAsync', false),
      isPasteButtonAvailable: false,
      ViewPrototypes: {},
    }),
    ExpoSystemUI: expoModule({
      setBackgroundColorAsync: (color) => {
        note('system ui', 'background ' + color);
        return reply('ExpoSystemUI.setBackgroundColorAsync', undefined);
      },
      getBackgroundColorAsync: () => reply('ExpoSystemUI.getBackgroundColorAsync', null),
    }),
    ExpoImage: expoModule({
      Image: SharedRef,
      ViewPrototypes: {},
      prefetch: () => reply('ExpoImage.prefetch', true),
      configureCache() {},
      clearMemoryCache: () => reply('ExpoImage.clearMemoryCache', true),
      clearDiskCache: () => reply('ExpoImage.clearDiskCache', true),
    }),
  };
  // The store is a copy, so writes and deletes leave the scenario as it was given. The functions
  // above refer to it by name and run only after this line.
  const store = Object.assign({}, scenario.secureStore);
  const loadedFonts = [];
  // As with the TurboModules, the entries are replaced in place before the bundle can ask for one.
  for (const name of Object.keys(expoModules)) {
    expoModules[name] = strict(expoModules[name], name);
  }

  /** A native answer: it comes back to JavaScript as a task of its own, later. */
  function reply(what, value) {
    // Answers resolve in the order they were asked for, because the queue is first in, first out.
    // They take no virtual time, since the loop empties this queue before it moves the clock.
    return new Promise((resolve) => queueTask(what, () => resolve(value)));
  }

  // The view configs Expo's native views declare (the module's View definition).
  const VIEW_CONFIGS = {
    ExpoImage: {
      validAttributes: [
        'source',
        'placeholder',
        'contentFit',
        'placeholderContentFit',
        'contentPosition',
        'transition',
        'blurRadius',
        'tintColor',
        'priority',
        'cachePolicy',
        'enableLiveTextInteraction',
        'accessible',
        'accessibilityLabel',
        'recyclingKey',
        'allowDownscaling',
        'autoplay',
        'useAppleWebpCodec',
        'enforceEarlyResizing',
        'preferHighDynamicRange',
        'style',
      ],
      events: ['onLoadStart', 'onProgress', 'onError', 'onLoad', 'onDisplay'],
    },
  };
  function viewConfig(moduleName, viewName) {
    // A module's default view is looked up by the module name alone, and a named view by both
    // names joined with an underscore.
    const known = VIEW_CONFIGS[viewName ? moduleName + '_' + viewName : moduleName];
    if (!known) {
      unknown('expo view ' + moduleName + (viewName ? '.' + viewName : ''));
      return null;
    }
    const validAttributes = {};
    for (const name of known.validAttributes) validAttributes[name] = true;
    const directEventTypes = {};
    for (const name of known.events) {
      // The first two letters, 'on', are replaced by 'top': 'onLoad' is sent as 'topLoad' and
      // registered under 'onLoad'.
      directEventTypes['top' + name.slice(2)] = { registrationName: name };
    }
    return { validAttributes, directEventTypes };
  }
  const expoModulesAsked = [];
  let uuid = 0;
  global.expo = strict(
    {
      modules: new Proxy(expoModules, {
        get(target, name) {
          if (typeof name !== 'string') return undefined;
          if (expoModulesAsked.indexOf(name) < 0) expoModulesAsked.push(name);
          if (name in target) return target[name];
          // An absent module reads as undefined here, whereas the TurboModule proxy answers null.
          if (ABSENT.has(name)) return undefined;
          unknown('expo module ' + name);
          return undefined;
        },
      }),
      EventEmitter,
      NativeModule,
      SharedObject,
      SharedRef,
      expoModulesCoreVersion: { version: '56.0.0', major: 56, minor: 0, patch: 0 },
      cacheDir: 'file:///host/cache',
      documentsDir: 'file:///host/documents',
      // The ids count up, so they are unique within a run and the same in every run. The first one
      // ends in 000000000001.
      uuidv4: () => '00000000-0000-4000-8000-' + String(++uuid).padStart(12, '0'),
      uuidv5: () => '00000000-0000-5000-8000-000000000000',
      getViewConfig: viewConfig,
      reloadAppAsync: () => Promise.resolve(),
      // iOS's app context names its views with the app's identifier; Android's does not.
      __expo_app_identifier__: ios ? 'tarvoli' : undefined,
    },
    'expo',
  );

  // ---------------------------------------------------------------------------------------
  // The event loop: one macrotask at a time, on the virtual clock.
  const tasks = [];
  // Queued work keeps its order. The only task put at the front is the one that starts the app.
  function queueTask(kind, fn) {
    tasks.push({ kind, fn });
  }
  function run(kind, fn, args) {
    // An exception must not leave the loop. It would keep the next step from being scheduled, and
    // the report would never be printed.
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
      // The earliest due time wins, and the timer created first wins a tie. An interval keeps the
      // order of its creation, so it runs ahead of a younger timer due at the same moment.
      if (!best || t.at < best.at || (t.at === best.at && t.order < best.order)) best = t;
    }
    return best;
  }
  function nextSchedulerTask() {
    let best = -1;
    for (let i = 0; i < schedulerTasks.length; i++) {
      const t = schedulerTasks[i];
      if (t.cancelled) continue;
      // A lower number is more urgent. The strict comparison keeps the earliest among equals, so
      // priorities 3, 2, 2 pick the second entry.
      if (best < 0 || t.priority < schedulerTasks[best].priority) best = i;
    }
    if (best < 0) {
      // Only cancelled records can be left at this point, so the whole list can be dropped.
      schedulerTasks.length = 0;
      return null;
    }
    return schedulerTasks.splice(best, 1)[0];
  }
  /** Runs one macrotask; false when there is nothing left before the end. */
  function step() {
    // Queued tasks go first, then scheduler work, and only when both are empty do frames and
    // timers move the clock. A timer with no delay therefore waits for all the work already
    // queued.
    if (tasks.length) {
      const t = tasks.shift();
      run(t.kind, t.fn);
      return true;
    }
    const s = nextSchedulerTask();
    if (s) {
      currentPriority = s.priority;
      try {
        // The argument tells the callback that it has not run past its deadline.
        const more = s.callback(false);
        if (typeof more === 'function') {
          // A returned function is the rest of the work. It joins the end of the list with the
          // same priority, so tasks of equal priority already waiting run before it.
          schedulerTasks.push({ priority: s.priority, callback: more, order: ++schedulerSeq });
        }
      } catch (e) {
        error('uncaught in scheduler task', e);
      }
      // This is reached after a throw as well, so a failing task does not leave its priority
      // behind.
      currentPriority = 3;
      return true;
    }
    const nextFrameAt = lastFrame + FRAME_MS;
    const timer = nextTimer();
    // If a frame and a timer fall on the same moment, the frame runs first.
    if (frameCallbacks.length && (!timer || nextFrameAt <= timer.at)) {
      // After a quiet stretch the computed frame time lies in the past. With the last frame at 0
      // and the clock at 500, the next would be due at about 16.7, so the clock stays at 500 and
      // later frames count from there.
      clock = Math.max(clock, nextFrameAt);
      lastFrame = clock;
      const callbacks = frameCallbacks;
      // The list is swapped before the callbacks run, so a callback that asks for another frame
      // gets the next one. Otherwise an animation would keep extending the list being walked and
      // the frame would not finish.
      frameCallbacks = [];
      for (const f of callbacks) run('animation frame', f.fn, [clock]);
      return true;
    }
    // A timer due exactly at the end time still runs. One due later stops the loop and stays in
    // the map, where the report counts it as pending.
    if (!timer || timer.at > scenario.endMs) return false;
    clock = Math.max(clock, timer.at);
    // The timer is moved on or removed before its callback runs. An interval can then clear itself
    // from inside the callback, since nothing puts it back afterwards. An interval of 100 that
    // fires at 100 is next due at 200.
    if (timer.every) timer.at = clock + Math.max(timer.every, 1);
    else timers.delete(timer.id);
    run(timer.kind, timer.fn, timer.args);
    return true;
  }

  function finish() {
    report.endedAt = clock;
    report.modulesAsked = modulesAsked;
    report.expoModulesAsked = expoModulesAsked;
    report.pendingTimers = timers.size;
    // JSON.stringify escapes line breaks, so the report stays on one line, and the prefix tells
    // that line from other output.
    print(
      '@@report ' +
        JSON.stringify(report).replace(/[\u007f-\uffff]/g, function (c) {
          // Everything beyond plain ASCII is written as an escape, so the output does not depend
          // on the encoding of the stream. For 'é' the code is e9, padded to 000e9 and cut to
          // 00e9. A surrogate pair becomes two escapes, which JSON reads back as one character.
          return '\\u' + ('000' + c.charCodeAt(0).toString(16)).slice(-4);
        }),
    );
  }
  // One macrotask per VM task, so that the VM drains the microtasks between them.
  function loop() {
    // Once step returns false nothing more is scheduled, so finish runs exactly once.
    if (step()) vmTask(loop, 0);
    else finish();
  }

  global.__host = {
    // Called right after the bundle's last statement, before any promise job has run.
    afterEvaluation() {
      const registry = global.RN$AppRegistry;
      // Null means that the bundle never set up a registry, and an empty list that it did but
      // registered no app. In the first case the task below fails as well, and run records the
      // error.
      report.registeredAtEnd = registry ? registry.getAppKeys() : null;
      // The runtime starts the surface as soon as the bundle is loaded: before any native
      // answer asked for while it loaded comes back.
      tasks.unshift({
        kind: 'runApplication',
        fn: () => {
          note('runApplication', 'main');
          global.RN$AppRegistry.runApplication('main', {
            rootTag: 1,
            initialProps: {},
            fabric: true,
          });
        },
      });
      // The loop starts in a VM task of its own, so the promise jobs left by the bundle's
      // evaluation run before the app is started.
      vmTask(loop, 0);
    },
  };
})(globalThis);
