// Fabric's UI manager: nodes are immutable records; the renderer clones them and commits a
// child set, and each commit is recorded as plain data.

/** @param {any} global @param {any} host */
/* exported hostFabric */
function hostFabric(global, host) {
  const { scenario, report, note, unknown, safeJson, nextOrder, ios } = host;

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
  // The components this platform's build provides (native_components.mjs), compared by
  // name and by the name Fabric gives it; and the values each enum prop may take.
  const provided = new Set(scenario.components.names);
  const rule = scenario.components.fabricName;
  const toFabric = (name) => {
    const bare = name.indexOf(rule.prefix) === 0 ? name.slice(rule.prefix.length) : name;
    return rule.renames[bare] || bare;
  };
  const providedFabric = new Set(scenario.components.names.map(toFabric));
  function checkComponent(viewName) {
    if (provided.has(viewName) || providedFabric.has(toFabric(viewName))) return;
    unknown('native component ' + viewName + ': no native package of the app provides it');
  }
  function checkEnums(viewName, props) {
    const enums = scenario.components.enums[viewName];
    if (!enums || !props) return;
    for (const name of Object.keys(enums)) {
      const value = props[name];
      if (value === undefined || value === null || enums[name].indexOf(value) >= 0) continue;
      unknown(
        viewName + ' ' + name + ' ' + safeJson(value) + ': not one of ' + enums[name].join(', '),
      );
    }
  }
  function node(tag, viewName, rootTag, props, handle, children) {
    return { tag, viewName, rootTag, props, handle, children };
  }
  host.viewsCreated = 0;
  // A native view the scenario makes fail while it is made, until a time of the clock: the
  // render that asks for it throws, as a part of the screen that cannot be drawn does.
  const failing = (scenario.nativeFailures || {}).createView;
  global.nativeFabricUIManager = {
    createNode(tag, viewName, rootTag, props, handle) {
      if (failing && failing.names.indexOf(viewName) >= 0 && host.now() < failing.untilMs) {
        throw new Error(failing.message + viewName);
      }
      checkComponent(viewName);
      checkEnums(viewName, props);
      host.viewsCreated++;
      return node(tag, viewName, rootTag, mergeProps({}, props), handle, []);
    },
    cloneNodeWithNewChildren(n) {
      return node(n.tag, n.viewName, n.rootTag, n.props, n.handle, []);
    },
    cloneNodeWithNewProps(n, update) {
      checkEnums(n.viewName, update);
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
      checkEnums(n.viewName, update);
      return node(n.tag, n.viewName, n.rootTag, mergeProps(n.props, update), n.handle, []);
    },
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
      onCommit(rootTag, children);
    },
    registerEventHandler(handler) {
      host.surfaceEventHandler = handler;
    },
    setIsJSResponder() {},
    dispatchCommand(n, command, args) {
      note('command', n.viewName + '.' + command + '(' + safeJson(args) + ')');
      if (host.onCommand) host.onCommand(n, command, args || []);
    },
    sendAccessibilityEvent(n, type) {
      note('accessibility', n.viewName + ' ' + type);
    },
    configureNextLayoutAnimation() {},
    measure(n, callback) {
      callback(0, 0, 0, 0, 0, 0);
    },
    measureInWindow(n, callback) {
      callback(0, 0, 0, 0);
    },
    measureLayout(n, relative, onFail, onSuccess) {
      onSuccess(0, 0, 0, 0);
    },
    findNodeAtPoint() {
      return null;
    },
    // A view by its tag in the committed tree, or null once it has left it
    // (UIManager.cpp findShadowNodeByTag_DEPRECATED): a command for a view already gone is
    // dropped, as Keyboard.dismiss() does for a field that was focused when its screen left.
    findShadowNodeByTag_DEPRECATED(tag) {
      let found = null;
      const walk = (n) => {
        if (found) return;
        if (n.tag === tag) found = n;
        else n.children.forEach(walk);
      };
      (host.root || []).forEach(walk);
      return found;
    },
    getBoundingClientRect() {
      return [0, 0, 0, 0];
    },
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => null,
  };

  // What the runtime installs for the UI manager before the bundle runs. Both platforms bind
  // __nativeComponentRegistry__hasComponent (NativeComponentRegistryBinding.cpp, from
  // Android's ReactInstance.kt ComponentNameResolverBinding.install and iOS's RCTInstance.mm
  // RCTInstallNativeComponentRegistryBinding); Android answers from its view managers' names,
  // iOS from the components it can register by their Fabric name (RCTComponentViewFactory
  // _registerComponentIfPossible). With useNativeViewConfigsInBridgelessMode on, the legacy
  // UI manager constants come too (LegacyUIManagerConstantsProviderBinding.cpp): Android
  // installs getConstants, getConstantsForViewManager and getDefaultEventTypes
  // (UIConstantsProviderBinding.cpp, from ReactInstance.kt), iOS getConstants alone
  // (RCTLegacyUIManagerConstantsProvider.mm, from RCTInstance.mm).
  const viewManagers = scenario.components.viewManagers;
  global.__nativeComponentRegistry__hasComponent = function (name) {
    note('ui manager', 'hasComponent ' + name);
    return ios ? providedFabric.has(toFabric(String(name))) : viewManagers.indexOf(name) >= 0;
  };
  // A view manager's constants as the host knows them: its name, no native props read.
  const managerConstants = (name) => ({
    NativeProps: {},
    Commands: {},
    Constants: {},
    bubblingEventTypes: {},
    directEventTypes: {},
    __host: name,
  });
  // The C++ bindings' own argument checks.
  function interop(name, arity, provider) {
    global['RN$LegacyInterop_UIManager_' + name] = function () {
      if (arguments.length !== arity) {
        throw new Error(arity === 0 ? '0 arguments expected.' : '1 argument expected.');
      }
      if (arity === 1 && typeof arguments[0] !== 'string') {
        throw new Error('First argument must be string.');
      }
      note('ui manager', name + (arity ? ' ' + arguments[0] : ''));
      return provider.apply(undefined, arguments);
    };
  }
  if (scenario.featureFlags.useNativeViewConfigsInBridgelessMode) {
    if (ios) {
      interop('getConstants', 0, () =>
        Object.fromEntries(viewManagers.map((name) => [name, managerConstants(name)])),
      );
    } else {
      // Android's view managers load on demand: their names now, each one's constants when
      // asked (ReactInstance.kt: ViewManagerNames, LazyViewManagersEnabled).
      interop('getConstants', 0, () => ({
        ViewManagerNames: viewManagers.slice(),
        LazyViewManagersEnabled: true,
      }));
      interop('getConstantsForViewManager', 1, (name) =>
        viewManagers.indexOf(name) >= 0 ? managerConstants(name) : null,
      );
      interop('getDefaultEventTypes', 0, () => ({
        bubblingEventTypes: {},
        directEventTypes: {},
      }));
    }
  }

  /** A committed tree as plain data: view name, a few telling props, children. */
  function snapshot(n) {
    const p = n.props || {};
    const out = { view: n.viewName };
    if (n.viewName === 'RCTRawText') return { text: String(p.text) };
    for (const key of [
      'testID',
      'nativeID',
      'accessibilityLabel',
      'accessibilityRole',
      'backgroundColor',
      'source',
    ]) {
      if (p[key] !== undefined) out[key] = p[key];
    }
    out.children = n.children.map(snapshot);
    return out;
  }
  function onCommit(rootTag, children) {
    // Recording the tree is the host's own work, not the app's.
    const started = host.realNow();
    report.commits.push({
      at: host.now(),
      order: nextOrder(),
      rootTag,
      tree: children.map(snapshot),
    });
    host.hostMs += host.realNow() - started;
    host.afterCommit(children);
    host.lastCommit = { real: host.realNow(), hostMs: host.hostMs };
  }
}
