// The TurboModule registry: one fake per native module the app's libraries ask for, each
// answering only what they ask; a module or a method the host lacks is unknown.

/** @param {any} global @param {any} host */
/* exported hostNativeModules */
function hostNativeModules(global, host) {
  const {
    report,
    note,
    error,
    unknown,
    strict,
    reply,
    IGNORED_PROPERTIES,
    ios,
    INSETS,
    WINDOW,
    SCREEN,
    ABSENT,
  } = host;
  const { EPOCH, performanceNow, nextSeq, scenario } = host;

  /**
   * A module that only takes commands: every method is there and does nothing, but those
   * in `answers`, which answer as the native side does.
   */
  function sink(name, answers = {}) {
    const calls = {};
    report.sinks[name] = calls;
    return markSink(
      new Proxy(
        {},
        {
          get(_, key) {
            if (typeof key !== 'string' || IGNORED_PROPERTIES.has(key)) return undefined;
            return function () {
              calls[key] = (calls[key] || 0) + 1;
              if (answers[key]) return answers[key].apply(undefined, arguments);
            };
          },
        },
      ),
    );
  }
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
        return answers[method] ? answers[method].apply(undefined, arguments) : { __host: name };
      };
    }
    return strict(object, name);
  }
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

  function emitterMethods() {
    return { addListener() {}, removeListeners() {} };
  }
  function constants(values, extra) {
    return Object.assign({ getConstants: () => values }, extra || {});
  }

  // Animated's native driver calls each animation's end back once it has run its course
  // (Android NativeAnimatedNodesManager.kt runUpdates: { finished: true, value, offset };
  // iOS RCTFrameAnimation.mm / RCTSpringAnimation.mm: { finished, value }), and with
  // { finished: false } when it is stopped first.
  const FRAME = 1000 / 60;
  const running = new Map();
  function animationLength(config) {
    if (config && config.type === 'frames' && Array.isArray(config.frames)) {
      return config.frames.length * FRAME;
    }
    // Springs and decays run until they rest: about half a second for the app's.
    return 500;
  }
  function animationEnd(config, finished) {
    const value = config && typeof config.toValue === 'number' ? config.toValue : 0;
    return ios ? { finished, value } : { finished, value, offset: 0 };
  }
  const animationEnds = {
    startAnimatingNode(animationId, nodeTag, config, endCallback) {
      running.set(animationId, { config, endCallback });
      host.later(animationLength(config), 'animation end', () => {
        if (!running.has(animationId)) return;
        running.delete(animationId);
        if (typeof endCallback === 'function') endCallback(animationEnd(config, true));
      });
    },
    stopAnimation(animationId) {
      const a = running.get(animationId);
      if (!a) return;
      running.delete(animationId);
      if (typeof a.endCallback === 'function') {
        host.queueTask('animation stopped', () => a.endCallback(animationEnd(a.config, false)));
      }
    },
  };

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
      reportException: (data) => error(data.isFatal ? 'fatal' : 'soft', data),
      updateExceptionMessage() {},
      dismissRedbox() {},
    },
    SourceCode: constants({ scriptURL: 'file:///host/index.bundle' }),
    NativeMicrotasksCxx: {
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
    NativeAnimatedModule: sink('NativeAnimatedModule', animationEnds),
    NativeAnimatedTurboModule: sink('NativeAnimatedTurboModule', animationEnds),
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
          registerEventHandler: nextSeq,
          subscribeForKeyboardEvents: nextSeq,
          registerSensor: nextSeq,
          getViewProp: () => undefined,
          getSettledUpdates: () => [],
        });
        return true;
      },
    },
    // React Native's Image (the splash's and the logo's fallbacks use none; the module loads).
    ImageLoader: {
      getSize: () => reply('ImageLoader.getSize', [0, 0]),
      getSizeWithHeaders: () => reply('ImageLoader.getSizeWithHeaders', { width: 0, height: 0 }),
      prefetchImage: () => reply('ImageLoader.prefetchImage', true),
      prefetchImageWithMetadata: () => reply('ImageLoader.prefetchImageWithMetadata', true),
      queryCache: () => reply('ImageLoader.queryCache', {}),
      abortRequest() {},
    },
    FrameRateLogger: { setGlobalOptions() {}, setContext() {}, beginScroll() {}, endScroll() {} },
    KeyboardObserver: emitterMethods(),
    // The back key nobody in JavaScript took: the activity finishes, the app leaves the screen.
    DeviceEventManager: {
      invokeDefaultBackPressHandler() {
        note('system back', 'the app leaves the screen');
        report.leftApp.push(host.now());
      },
    },
    // The DOM-like node API over the shadow tree; the document's root links to the surface.
    NativeDOMCxx: jsiObjectLater('NativeDOMCxx', DOM_METHODS, {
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
        getInitialURL: () => reply('Linking.getInitialURL', null),
        canOpenURL: () => reply('Linking.canOpenURL', true),
        openURL: (url) => {
          note('open url', url);
          report.openedUrls.push({ at: host.now(), url });
          return reply('Linking.openURL', true);
        },
        openSettings: () => reply('Linking.openSettings', undefined),
        sendIntent: () => reply('Linking.sendIntent', undefined),
      },
      ios ? emitterMethods() : {},
    ),
    // Android's toasts are the system's (ToastModule.kt: Toast.LENGTH_SHORT/LONG, gravities);
    // iOS has no such module. RCTModalManager.m is iOS's emitter of the old renderer's
    // "modalDismissed"; Android has none.
    ...(ios
      ? { ModalManager: emitterMethods() }
      : {
          ToastAndroid: constants(
            { SHORT: 0, LONG: 1, TOP: 49, BOTTOM: 81, CENTER: 17 },
            {
              show: (message, duration) => {
                report.toasts.push({ at: host.now(), text: message, duration });
              },
            },
          ),
        }),
    // AccessibilityInfo's settings, all off: Android's module and iOS's.
    ...(ios
      ? {
          AccessibilityManager: {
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

  const modulesAsked = [];
  global.nativeModuleProxy = new Proxy(
    {},
    {
      get(_, name) {
        if (typeof name !== 'string') return undefined;
        if (modulesAsked.indexOf(name) < 0) modulesAsked.push(name);
        if (name in turboModules) return turboModules[name];
        if (ABSENT.has(name)) return null;
        unknown('native module ' + name);
        return null;
      },
    },
  );
  for (const name of Object.keys(turboModules)) {
    if (!sinks.has(turboModules[name])) turboModules[name] = strict(turboModules[name], name);
  }

  host.modulesAsked = modulesAsked;
}
