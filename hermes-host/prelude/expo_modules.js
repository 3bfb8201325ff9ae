// The `expo` JSI global that expo-modules-core installs before the bundle runs: its classes,
// the Expo modules the app uses (fetch, secure store, clipboard, fonts, images...) and the
// view configs of Expo's native views.

/** @param {any} global @param {any} host */
/* exported hostExpoModules */
function hostExpoModules(global, host) {
  const {
    scenario,
    report,
    note,
    unknown,
    safeJson,
    strict,
    reply,
    queueTask,
    ios,
    INSETS,
    ABSENT,
  } = host;

  // The `expo` JSI global (expo-modules-core installs it before the bundle runs).
  function EventEmitter() {
    Object.defineProperty(this, '__listeners', { value: {}, enumerable: false, writable: true });
  }
  /** @this {any} */
  EventEmitter.prototype.addListener = function (event, listener) {
    const all = this.__listeners || (this.__listeners = {});
    (all[event] || (all[event] = [])).push(listener);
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
    if (i >= 0) list.splice(i, 1);
  };
  EventEmitter.prototype.removeAllListeners = function (event) {
    if (this.__listeners) this.__listeners[event] = [];
  };
  EventEmitter.prototype.emit = function (event, ...args) {
    const list = ((this.__listeners || {})[event] || []).slice();
    for (const listener of list) listener.apply(this, args);
  };
  EventEmitter.prototype.listenerCount = function (event) {
    return ((this.__listeners || {})[event] || []).length;
  };
  function NativeModule() {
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
    Object.defineProperty(this, '__reply', { value: null, writable: true, enumerable: false });
  }
  NativeResponse.prototype = Object.create(SharedObject.prototype);
  NativeResponse.prototype.constructor = NativeResponse;
  const responseGetters = {
    bodyUsed: () => false,
    _rawHeaders: (r) => Object.entries(r.headers || {}),
    status: (r) => r.status,
    statusText: (r) => r.statusText || '',
    url: (r) => r.url,
    redirected: () => false,
  };
  for (const [name, get] of Object.entries(responseGetters)) {
    Object.defineProperty(NativeResponse.prototype, name, {
      configurable: true,
      /** @this {any} */
      get() {
        return this.__reply ? get(this.__reply) : undefined;
      },
    });
  }
  // A phone's fetch module makes the body's bytes in native code and hands JavaScript a
  // Uint8Array of them (iOS: NativeResponse.swift `startStreaming`, the sink's Data, run on
  // the module's request queue, ExpoFetchModule.swift:46-48, and DynamicDataType.swift's
  // Data to Uint8Array; Android: ExpoFetchModule.kt:76-78). This VM's TextEncoder is the
  // host's JavaScript (runtime.js), so encoding a body at each read would be the app's time:
  // each reply's bytes are made once, before the bundle runs, and a read gets a copy.
  function replyBytes(answer) {
    if (!answer.__bytes) {
      Object.defineProperty(answer, '__bytes', {
        value: new TextEncoder().encode(answer.body || ''),
        enumerable: false,
      });
    }
    return answer.__bytes;
  }
  for (const entry of Object.values(scenario.replies || {})) {
    for (const answer of Array.isArray(entry) ? entry : [entry]) {
      if (answer && typeof answer === 'object' && !answer.fail) replyBytes(answer);
    }
  }
  /** @this {any} */
  NativeResponse.prototype.startStreaming = function () {
    return reply('NativeResponse.startStreaming', new Uint8Array(this.__reply.bytes));
  };
  /** @this {any} */
  NativeResponse.prototype.arrayBuffer = function () {
    return reply('NativeResponse.arrayBuffer', new Uint8Array(this.__reply.bytes).buffer);
  };
  /** @this {any} */
  NativeResponse.prototype.text = function () {
    return reply('NativeResponse.text', this.__reply.body);
  };
  NativeResponse.prototype.cancelStreaming = function () {};

  function NativeRequest(response) {
    SharedObject.call(this);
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
    for (const [k, v] of (init && init.headers) || []) headers[k.toLowerCase()] = v;
    const base = scenario.baseUrl;
    const [path, query = ''] = (url.indexOf(base) === 0 ? url.slice(base.length) : url).split('?');
    const search = query ? '?' + query : '';
    const key = method + ' ' + path;
    report.requests.push({
      at: host.now(),
      order: host.nextOrder(),
      method,
      url,
      path,
      query: search,
      headers,
      body: bodyText(body),
    });
    // A reply for the path with its query, else for the path; a list is answered in turn,
    // its last entry for every request after.
    const table = scenario.replies;
    const entry = table[key + search] !== undefined ? table[key + search] : table[key];
    const answer = Array.isArray(entry) ? (entry.length > 1 ? entry.shift() : entry[0]) : entry;
    const response = this.__response;
    return new Promise((resolve, reject) => {
      queueTask('fetch ' + key + search, () => {
        note('reply', key + search);
        if (!answer) {
          unknown('reply for ' + key + search);
          reject(nativeFetchError('java.io.IOException: no reply in the table'));
        } else if (answer.fail === 'connection') {
          reject(nativeFetchError(CONNECTION_LOST));
        } else {
          response.__reply = {
            status: answer.status,
            headers: answer.headers || {},
            body: answer.body || '',
            bytes: replyBytes(answer),
            url,
          };
          resolve(undefined);
        }
      });
    });
  };
  /** A request body as the service would read it: UTF-8 text. */
  function bodyText(body) {
    if (body === undefined || body === null) return '';
    if (typeof body === 'string') return body;
    const bytes = body instanceof ArrayBuffer ? new Uint8Array(body) : body;
    let s = '';
    for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
    try {
      return decodeURIComponent(escape(s));
    } catch (_) {
      return s;
    }
  }
  // How each platform's module rejects a request whose connection failed: Android passes
  // OkHttp's IOException through UnexpectedException(throwable), whose message is the
  // throwable's toString(); iOS wraps the URLError in UnexpectedException and hands
  // JavaScript its debug description.
  const CONNECTION_LOST = ios
    ? 'UnexpectedException: Could not connect to the server. (at ExpoModulesCore/Promise.swift:56)'
    : 'java.net.ConnectException: Failed to connect to /127.0.0.1:8787';
  function nativeFetchError(message) {
    const e = /** @type {any} */ (new Error(message));
    e.code = 'ERR_UNEXPECTED';
    return e;
  }

  // What the scenario makes the native side fail: the secure store's read, write or delete,
  // the clipboard's copy.
  const fails = scenario.nativeFailures || {};

  /** A rejection that comes back to JavaScript as a task of its own, later. */
  function rejectLater(what, e) {
    return new Promise((resolve, reject) => queueTask(what, () => reject(e)));
  }
  /**
   * An error as Expo hands a rejected function's exception to JavaScript: the code of the
   * exception that caused it, and the call's message with the cause after it. Android:
   * FunctionCallException and DecoratedException (CodedException.kt, "→ Caused by: "); iOS:
   * FunctionCallException (AnyFunctionDefinition.swift) and concatDescription
   * (Exception.swift).
   */
  function functionCallFailure(moduleName, method, code, cause) {
    const message = ios
      ? "Calling the '" + method + "' function has failed\n→ Caused by: " + cause
      : "Call to function '" +
        moduleName +
        '.' +
        method +
        "' has been rejected.\n→ Caused by: " +
        cause;
    const e = /** @type {any} */ (new Error(message));
    e.code = code;
    return e;
  }
  /**
   * The secure store's failures. Android's module wraps what the keystore or the
   * preferences throw in DecryptException, WriteException and DeleteException
   * (SecureStoreExceptions.kt; SecureStoreModule.kt getItemImpl, setItemImpl,
   * deleteValueWithKeyAsync), under the default keychain "key_v1"; iOS throws
   * KeyChainException with the keychain's status, here errSecInteractionNotAllowed, as
   * while the device is locked (SecureStoreExceptions.swift, SecureStoreModule.swift get/set).
   */
  function storeFailure(operation, key, options) {
    const keychain = (options && options.keychainService) || 'key_v1';
    if (ios) {
      return functionCallFailure(
        'ExpoSecureStore',
        operation === 'read' ? 'getValueWithKeyAsync' : 'setValueWithKeyAsync',
        'ERR_KEY_CHAIN',
        'User interaction is not allowed.',
      );
    }
    const cause = 'Keystore operation failed';
    const [method, code, text] = {
      read: [
        'getValueWithKeyAsync',
        'ERR_DECRYPT',
        "Could not decrypt the value for key '" +
          key +
          "' under keychain '" +
          keychain +
          "'. Caused by: " +
          cause,
      ],
      write: [
        'setValueWithKeyAsync',
        'ERR_WRITE',
        "An error occurred when writing to key: '" +
          key +
          "' under keychain: '" +
          keychain +
          "'. Caused by: " +
          cause,
      ],
      delete: [
        'deleteValueWithKeyAsync',
        'ERR_DELETE',
        "Could not delete the value for key '" +
          key +
          "' under keychain '" +
          keychain +
          "'. Caused by: " +
          cause,
      ],
    }[operation];
    return functionCallFailure('ExpoSecureStore', method, code, text);
  }

  const expoTypes = scenario.expoTypes || { records: {}, enums: {} };
  const NUMBER_TYPES = ['Double', 'Float', 'Int', 'Long', 'Number', 'CGFloat'];
  const describeValue = (v) => (typeof v === 'string' ? v : safeJson(v));
  /**
   * Why a record's converter refuses `v`, or null: each field the platform's record declares,
   * when present and not null, must be of its type, and an enum's value one of its cases
   * (RecordTypeConverter.kt and EnumTypeConverter.kt on Android; Field.swift and
   * Enumerable.swift on iOS). Keys the record does not declare are ignored.
   */
  function recordRefusal(type, v) {
    const record = expoTypes.records[type];
    if (!record || v === null || v === undefined) return null;
    for (const field of record.fields) {
      const value = v[field.key];
      if (value === null || value === undefined) continue;
      const e = expoTypes.enums[field.type];
      let cause = null;
      if (e) {
        if (e.values.indexOf(value) < 0) {
          const cases = e.values.map((x) => "'" + x + "'").join(', ');
          // Kotlin matches an enum with a constructor parameter by that parameter
          // (EnumTypeConverter.kt convertEnumWithParameter's requireNotNull), else by name.
          cause = e.parameter
            ? "Couldn't convert '" +
              describeValue(value) +
              "' to " +
              field.type +
              ' where ' +
              e.parameter +
              ' is the enum parameter'
            : "'" +
              describeValue(value) +
              "' is not present in " +
              field.type +
              ' enum, it must be one of: ' +
              cases;
        }
      } else {
        const wanted =
          field.type === 'String'
            ? 'string'
            : field.type === 'Boolean' || field.type === 'Bool'
              ? 'boolean'
              : NUMBER_TYPES.indexOf(field.type) >= 0
                ? 'number'
                : null;
        if (wanted && typeof value !== wanted) {
          cause =
            'Expected a ' +
            wanted +
            ', received ' +
            (Array.isArray(value) ? 'array' : typeof value);
        }
      }
      if (!cause) continue;
      return ios
        ? "Cannot cast '" +
            describeValue(value) +
            "' for field '" +
            field.key +
            "' of type " +
            field.type +
            '\n→ Caused by: ' +
            cause
        : "Cannot create a record of the type: '" +
            type +
            "'.\n→ Caused by: Cannot cast value for field '" +
            field.key +
            "' ('" +
            field.type +
            "') in record '" +
            type +
            "'.\n→ Caused by: " +
            cause;
    }
    return null;
  }

  /**
   * An Expo function with typed arguments: called with another count, or an argument its
   * type cannot take, it rejects as the module's runtime does before the body runs (Android
   * InvalidArgsNumberException and ArgumentCastException, CodedException.kt; iOS
   * ArgumentCountMismatchException and ArgumentCastException, JavaScriptUtils.swift). A type
   * ending in "?" takes null and undefined; a record (options) takes an object or nothing,
   * whose fields its platform's record converts (recordRefusal).
   */
  function typed(moduleName, method, types, body) {
    const ORDINALS = ['first', 'second', 'third', 'fourth'];
    return function () {
      const args = Array.prototype.slice.call(arguments);
      let refusal = null;
      if (args.length !== types.length) {
        refusal = [
          'ERR_INVALID_ARGS_NUMBER',
          'Received ' + args.length + ' arguments, but ' + types.length + ' was expected',
        ];
      }
      for (let i = 0; !refusal && i < types.length; i++) {
        const type = types[i];
        const v = args[i];
        const isRecord = /Options$/.test(type);
        const ok = isRecord
          ? v === undefined || v === null || (typeof v === 'object' && !Array.isArray(v))
          : (type.endsWith('?') && (v === null || v === undefined)) || typeof v === 'string';
        const fields = ok && isRecord ? recordRefusal(type, v) : null;
        if (!ok || fields) {
          refusal = [
            'ERR_ARGUMENT_CAST',
            (ios ? 'The ' + ORDINALS[i] : 'The ' + (i + 1) + (['st', 'nd', 'rd'][i] || 'th')) +
              ' argument cannot be cast to type ' +
              type.replace('?', '') +
              ' (received ' +
              (v === null ? 'null' : typeof v) +
              ')' +
              (fields ? '\n→ Caused by: ' + fields : ''),
          ];
        }
      }
      if (refusal) {
        // One line, so that the tier's output names the field.
        const line = refusal[1].split('\n').join(' ');
        host.error('native refusal', new Error(moduleName + '.' + method + ': ' + line));
        return rejectLater(
          moduleName + '.' + method,
          functionCallFailure(moduleName, method, refusal[0], refusal[1]),
        );
      }
      return body.apply(undefined, args);
    };
  }

  /** An Expo module: an instance of the runtime's NativeModule with the given members. */
  function expoModule(members) {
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
      getWebViewUserAgentAsync: () => Promise.resolve(null),
    }),
    ExpoAsset: expoModule({
      downloadAsync: (url) => reply('ExpoAsset.downloadAsync', url),
    }),
    ExpoSplashScreen: expoModule({
      preventAutoHideAsync: () => {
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
      getValueWithKeyAsync: typed(
        'ExpoSecureStore',
        'getValueWithKeyAsync',
        ['String', 'SecureStoreOptions'],
        (key, options) => {
          note('secure store', 'read ' + key);
          if (fails.secureStore && fails.secureStore.read) {
            return rejectLater(
              'ExpoSecureStore.getValueWithKeyAsync',
              storeFailure('read', key, options),
            );
          }
          const value = Object.prototype.hasOwnProperty.call(store, key) ? store[key] : null;
          return reply('ExpoSecureStore.getValueWithKeyAsync', value);
        },
      ),
      setValueWithKeyAsync: typed(
        'ExpoSecureStore',
        'setValueWithKeyAsync',
        ['String?', 'String?', 'SecureStoreOptions'],
        (value, key, options) => {
          note('secure store', 'write ' + key);
          report.store.push({ at: host.now(), op: 'write', key, value, options: options ?? null });
          if (fails.secureStore && fails.secureStore.write) {
            return rejectLater(
              'ExpoSecureStore.setValueWithKeyAsync',
              storeFailure('write', key, options),
            );
          }
          store[key] = value;
          return reply('ExpoSecureStore.setValueWithKeyAsync', ios ? true : undefined);
        },
      ),
      deleteValueWithKeyAsync: typed(
        'ExpoSecureStore',
        'deleteValueWithKeyAsync',
        ['String', 'SecureStoreOptions'],
        (key, options) => {
          note('secure store', 'delete ' + key);
          report.store.push({ at: host.now(), op: 'delete', key, options: options ?? null });
          // iOS deletes with SecItemDelete and ignores its status: it never rejects.
          if (!ios && fails.secureStore && fails.secureStore.delete) {
            return rejectLater(
              'ExpoSecureStore.deleteValueWithKeyAsync',
              storeFailure('delete', key, options),
            );
          }
          delete store[key];
          return reply('ExpoSecureStore.deleteValueWithKeyAsync', undefined);
        },
      ),
    }),
    ExpoFontLoader: expoModule({
      getLoadedFonts: () => loadedFonts.slice(),
      loadAsync: (name) => {
        loadedFonts.push(name);
        return reply('ExpoFontLoader.loadAsync', undefined);
      },
    }),
    ExpoFontUtils: expoModule({}),
    ExpoFetchModule: expoModule({ NativeRequest, NativeResponse }),
    ExpoClipboard: expoModule({
      getStringAsync: typed('ExpoClipboard', 'getStringAsync', ['GetStringOptions'], () =>
        reply('ExpoClipboard.getStringAsync', ''),
      ),
      setStringAsync: typed(
        'ExpoClipboard',
        'setStringAsync',
        ['String' + (ios ? '?' : ''), 'SetStringOptions'],
        (content, options) => {
          report.clipboard.push({ at: host.now(), text: content, options: options ?? null });
          // Android's module throws when the system has no clipboard service
          // (ClipboardModule.kt clipboardManager: ClipboardUnavailableException); iOS's sets
          // UIPasteboard.general and returns true, never failing (ClipboardModule.swift).
          if (!ios && fails.clipboard) {
            return rejectLater(
              'ExpoClipboard.setStringAsync',
              functionCallFailure(
                'ExpoClipboard',
                'setStringAsync',
                'ERR_CLIPBOARD_UNAVAILABLE',
                "'CLIPBOARD_SERVICE' is unavailable on this device",
              ),
            );
          }
          return reply('ExpoClipboard.setStringAsync', true);
        },
      ),
      hasStringAsync: typed('ExpoClipboard', 'hasStringAsync', [], () =>
        reply('ExpoClipboard.hasStringAsync', false),
      ),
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
  const store = Object.assign({}, scenario.secureStore);
  const loadedFonts = [];
  for (const name of Object.keys(expoModules)) {
    expoModules[name] = strict(expoModules[name], name);
  }

  /** A native answer: it comes back to JavaScript as a task of its own, later. */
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
    const known = VIEW_CONFIGS[viewName ? moduleName + '_' + viewName : moduleName];
    if (!known) {
      unknown('expo view ' + moduleName + (viewName ? '.' + viewName : ''));
      return null;
    }
    const validAttributes = {};
    for (const name of known.validAttributes) validAttributes[name] = true;
    const directEventTypes = {};
    for (const name of known.events) {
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
      uuidv4: () => '00000000-0000-4000-8000-' + String(++uuid).padStart(12, '0'),
      uuidv5: () => '00000000-0000-5000-8000-000000000000',
      getViewConfig: viewConfig,
      reloadAppAsync: () => Promise.resolve(),
      // iOS's app context names its views with the app's identifier; Android's does not.
      __expo_app_identifier__: ios ? scenario.appIdentifier : undefined,
    },
    'expo',
  );

  host.expoModulesAsked = expoModulesAsked;
}
