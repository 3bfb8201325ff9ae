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
  // What a phone does with a prop value its C++ parser does not take (core_props.mjs): an
  // abort ends the app where Fabric creates or clones the node; a LOG(ERROR) goes to the
  // system log and the prop keeps its default; the others take the default in silence.
  // Only what the platform's view config carries ever gets here: React Native's JavaScript
  // leaves the rest out of the payload, and the table holds only those props.
  const core = scenario.coreProps;
  report.aborts = [];
  function abort(what) {
    if (report.aborts.indexOf(what) >= 0) return;
    report.aborts.push(what);
    note('abort', what);
    // The process is gone: nothing more runs, no step goes on.
    host.endMs = host.now();
    if ((scenario.steps || []).length && !report.journeyFailure) {
      report.journeyFailure = 'the journey stopped there: the app ended at ' + host.now() + ' ms';
    }
  }
  function refused(viewName, name, value, parser) {
    const what =
      viewName + ' ' + name + ' ' + safeJson(value) + ': not one of ' + parser.values.join(', ');
    if (parser.outcome === 'abort') {
      abort(what + ' (React Native aborts, ' + parser.at + ')');
    } else if (parser.outcome === 'log') {
      report.logs.push({
        at: host.now(),
        level: 'native',
        message: 'E ReactNative: ' + (parser.logged || '') + value + ' (' + parser.at + ')',
      });
    } else {
      note('prop default', what + ' (' + parser.at + ')');
    }
  }
  function checkEnums(viewName, props) {
    if (!props) return;
    const fabric = toFabric(viewName);
    // A component no React Native source declares is a codegen one: its props derive from
    // View's.
    const table = core.components[fabric] || (fabric === 'RawText' ? null : core.components.View);
    if (table) {
      for (const name of Object.keys(props)) {
        const at = table[name];
        if (at === undefined) continue;
        const parser = core.parsers[at];
        const value = props[name];
        const items = Array.isArray(value) ? value : [value];
        for (const item of items) {
          if (typeof item === 'string' && parser.values.indexOf(item) < 0) {
            refused(viewName, name, item, parser);
          }
        }
      }
    }
    const enums = scenario.components.enums[viewName];
    if (!enums) return;
    for (const name of Object.keys(enums)) {
      const value = props[name];
      if (value === undefined || value === null || enums[name].indexOf(value) >= 0) continue;
      // Codegen's generated parser ends in abort() for any other value.
      abort(
        viewName +
          ' ' +
          name +
          ' ' +
          safeJson(value) +
          ': not one of ' +
          enums[name].join(', ') +
          ' (the generated parser aborts, ' +
          core.codegenAbort +
          ')',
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
    // Answered from the committed tree's layout, by the node's tag: the renderer may hold an
    // older clone (UIManagerBinding.cpp "measure", "measureInWindow", "measureLayout", to
    // DOM.cpp measure/measureInWindow/measureLayout). measure gives the frame's origin in
    // its parent and its place in the window, zeros for a node not in the tree;
    // measureLayout fails for one.
    measure(n, callback) {
      const f = host.frames && host.frames.get(n.tag);
      const r = f && host.windowRects().get(n.tag);
      if (!f || !r) callback(0, 0, 0, 0, 0, 0);
      else callback(f.x, f.y, f.width, f.height, r.x, r.y);
    },
    measureInWindow(n, callback) {
      const r = host.frames && host.frames.has(n.tag) && host.windowRects().get(n.tag);
      if (!r) callback(0, 0, 0, 0);
      else callback(r.x, r.y, r.width, r.height);
    },
    measureLayout(n, relative, onFail, onSuccess) {
      const rects = host.windowRects();
      const a = host.frames && host.frames.has(n.tag) && rects.get(n.tag);
      const b = host.frames && host.frames.has(relative.tag) && rects.get(relative.tag);
      if (!a || !b) onFail();
      else onSuccess(a.x - b.x, a.y - b.y, a.width, a.height);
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
  // The collections that run while the host records and lays out a commit: its own
  // allocation (Yoga's, the trees') fills the VM's young generation far faster than the
  // app's does, and their time is the host's.
  host.hostGcs = 0;
  host.hostGcMs = 0;
  function onCommit(rootTag, children) {
    // Recording the tree is the host's own work, not the app's.
    const started = host.realNow();
    const gcBefore = host.gcStats();
    // Read for the heap after each step, the host keeps the newest tree only: the others
    // would weigh on the app that commits more. A run that reads no tree (the bench's)
    // makes none: every commit's tree, held to the end, grows the old generation, and the
    // longer collections it brings fall on whichever step's code is running then.
    const previous = report.commits[report.commits.length - 1];
    if (scenario.heapSteps && previous) previous.tree = null;
    report.commits.push({
      at: host.now(),
      order: nextOrder(),
      rootTag,
      tree: scenario.commitTrees === false ? null : children.map(snapshot),
    });
    host.hostMs += host.realNow() - started;
    host.afterCommit(children);
    const gcAfter = host.gcStats();
    host.hostGcs += gcAfter.count - gcBefore.count;
    host.hostGcMs += gcAfter.ms - gcBefore.ms;
    // The host's time so far is read before the finer clock adds its own wait to it.
    const hostMs = host.hostMs;
    host.lastCommit = { real: host.fineNow(), hostMs };
  }
}
