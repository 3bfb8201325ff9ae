// The TurboModule registry: one fake per native module the app's libraries ask for, each
// answering only what they ask; a module or a method the host lacks is unknown.

/** @param {any} global @param {any} host */
/* exported hostNativeModules */
function hostNativeModules(global, host) {
  const { report, note, error, unknown, strict, reply, safeJson, ios, INSETS, WINDOW, SCREEN } =
    host;
  const { ABSENT } = host;
  const { EPOCH, performanceNow, nextSeq, scenario, checkedJsiObject, checkedTurboModule } = host;
  const signatures = scenario.nativeSignatures;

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
  function emitterMethods() {
    return { addListener() {}, removeListeners() {} };
  }
  function constants(values, extra) {
    return Object.assign({ getConstants: () => values }, extra || {});
  }

  // What Linking answers for this app's build. The phone has an app for every scheme but
  // those the run's `noApps` names. Opening needs no declaration on either platform; asking
  // whether an address can be opened does:
  // - Android (11 and later) resolves the intent among the apps the app may see, those its
  //   manifest's <queries> intents name: IntentModule.kt canOpenURL's resolveActivity. openURL
  //   starts the activity whoever takes it (sendOSIntent's startActivity) and rejects when
  //   none does (ActivityNotFoundException, "Could not open URL").
  // - iOS answers canOpenURL NO for a scheme not in LSApplicationQueriesSchemes, and React
  //   Native rejects that unless the scheme is http(s) (RCTLinkingManager.mm canOpenURL);
  //   openURL rejects when no app opens it ("Unable to open URL").
  const linking = (function () {
    const noApps = new Set(scenario.noApps || []);
    const declared = new Set((scenario.linkingQueries || []).map((q) => q.toLowerCase()));
    const schemeOf = (url) => String(url).split(':')[0].toLowerCase();
    const web = (scheme) => scheme === 'http' || scheme === 'https';
    const installed = (scheme) => !noApps.has(scheme) && !(web(scheme) && noApps.has('web'));
    // Android sees a web browser through a query of either web scheme: it takes both.
    const visible = (scheme) =>
      declared.has(scheme) || (web(scheme) && (declared.has('http') || declared.has('https')));
    function failure(message) {
      const e = /** @type {any} */ (new Error(message));
      e.code = 'EUNSPECIFIED';
      return e;
    }
    function later(what, settle) {
      return new Promise((resolve, reject) => host.queueTask(what, () => settle(resolve, reject)));
    }
    return {
      canOpen(url) {
        const scheme = schemeOf(url);
        note('can open url', url);
        report.canOpen.push({ at: host.now(), url });
        // Asking about a scheme the build does not declare is the app's fault on either
        // platform: Android answers false whether or not an app takes it, iOS rejects.
        if (ios ? !web(scheme) && !declared.has(scheme) : !visible(scheme)) {
          error(
            'undeclared query',
            new Error(
              'Linking.canOpenURL of a ' +
                scheme +
                ': address, a scheme ' +
                (ios
                  ? "Info.plist's LSApplicationQueriesSchemes does not declare: iOS rejects it"
                  : "the manifest's <queries> intents do not declare: Android answers false"),
            ),
          );
        }
        if (ios && !web(scheme) && !declared.has(scheme)) {
          return later('Linking.canOpenURL', (_, reject) =>
            reject(
              failure(
                'Unable to open URL: ' +
                  url +
                  '. Add ' +
                  scheme +
                  ' to LSApplicationQueriesSchemes in your Info.plist.',
              ),
            ),
          );
        }
        return reply('Linking.canOpenURL', (ios || visible(scheme)) && installed(scheme));
      },
      open(url) {
        const scheme = schemeOf(url);
        if (!installed(scheme)) {
          note('open url', url + ': no app takes it');
          report.refusedUrls.push({ at: host.now(), url });
          const message = ios
            ? 'Unable to open URL: ' + url
            : "Could not open URL '" +
              url +
              "': No Activity found to handle Intent { act=android.intent.action.VIEW dat=" +
              url +
              ' flg=0x10000000 }';
          return later('Linking.openURL', (_, reject) => reject(failure(message)));
        }
        note('open url', url);
        report.openedUrls.push({ at: host.now(), url });
        return reply('Linking.openURL', true);
      },
    };
  })();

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
    // Every native flag as the platform's stable release sets it (feature_flags.mjs).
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
    // Animated's native driver: Android's module or iOS's (native_checks.js).
    [host.nativeAnimatedName]: markSink(host.nativeAnimated),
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
    // react-native-worklets and react-native-reanimated install their JSI objects from these.
    WorkletsModule: {
      installTurboModule() {
        note('jsi', '__workletsModuleProxy installed');
        global.__workletsModuleProxy = checkedJsiObject(
          '__workletsModuleProxy',
          signatures.worklets,
          {
            getStaticFeatureFlag: () => false,
            runOnUISync: () => undefined,
            runOnRuntimeSync: () => undefined,
            runOnRuntimeSyncWithId: () => undefined,
            synchronizableGetDirty: () => undefined,
            synchronizableGetBlocking: () => undefined,
          },
        );
        return true;
      },
    },
    ReanimatedModule: {
      installTurboModule() {
        note('jsi', '__reanimatedModuleProxy installed');
        global.__reanimatedModuleProxy = checkedJsiObject(
          '__reanimatedModuleProxy',
          signatures.reanimated,
          {
            getStaticFeatureFlag: () => false,
            registerEventHandler: nextSeq,
            subscribeForKeyboardEvents: nextSeq,
            registerSensor: nextSeq,
            getViewProp: () => undefined,
            getSettledUpdates: () => [],
          },
        );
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
    // Linking: Android's module is IntentAndroid, iOS's LinkingManager (linking, below).
    [ios ? 'LinkingManager' : 'IntentAndroid']: Object.assign(
      {
        getInitialURL: () => reply('Linking.getInitialURL', null),
        canOpenURL: (url) => linking.canOpen(url),
        openURL: (url) => linking.open(url),
        openSettings: () => reply('Linking.openSettings', undefined),
        sendIntent: () => reply('Linking.sendIntent', undefined),
      },
      ios ? emitterMethods() : {},
    ),
    // Android's toasts are the system's (ToastModule.kt: Toast.LENGTH_SHORT/LONG, gravities);
    // iOS has no such module. RCTModalManager.m is iOS's emitter of the old renderer's
    // "modalDismissed"; Android has none. iOS's action sheet (RCTActionSheetManager.mm) stays
    // up until a button is tapped, which no step does: its callback is never called.
    ...(ios
      ? {
          ModalManager: emitterMethods(),
          ActionSheetManager: constants(
            {},
            {
              showActionSheetWithOptions: (options) =>
                note('action sheet', safeJson(options && options.options)),
              dismissActionSheet: () => note('action sheet', 'dismissed'),
            },
          ),
        }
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

  // What the platform's build registers (native_inventory.mjs): a module only the other
  // platform has is answered with nothing, as TurboModuleRegistry answers it there; one the
  // platform has and the host does not fake is unknown.
  const inventory = scenario.nativeModules;
  const registered = new Set(inventory.registered);
  const otherPlatformOnly = new Set(inventory.otherPlatformOnly);
  const modulesAsked = [];
  global.nativeModuleProxy = new Proxy(
    {},
    {
      get(_, name) {
        if (typeof name !== 'string') return undefined;
        if (modulesAsked.indexOf(name) < 0) modulesAsked.push(name);
        if (registered.has(name)) {
          if (name in turboModules) return turboModules[name];
          unknown('native module ' + name + ' (the phone has it, the host does not)');
          return null;
        }
        if (otherPlatformOnly.has(name)) {
          note('native module', name + ': not in a ' + scenario.platform + ' build, null');
          return null;
        }
        if (ABSENT.has(name)) return null;
        unknown('native module ' + name);
        return null;
      },
    },
  );
  // Each module with a codegen declaration has the declared methods its fake answers, each
  // call checked as the platform's TurboModule layer checks it (native_checks.js).
  for (const name of Object.keys(turboModules)) {
    const declared = inventory.declared[name];
    if (sinks.has(turboModules[name])) continue;
    if (declared) {
      const rule = declared.cxx ? 'cxx' : ios ? 'ios' : 'android';
      turboModules[name] = checkedTurboModule(
        name,
        declared.methods,
        turboModules[name],
        rule,
        true,
      );
    } else {
      turboModules[name] = strict(turboModules[name], name);
    }
  }

  host.modulesAsked = modulesAsked;
}
