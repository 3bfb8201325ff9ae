// Fabric's UI manager: nodes are immutable records; the renderer clones them and commits a
// child set, and each commit is recorded as plain data.

/** @param {any} global @param {any} host */
/* exported hostFabric */
function hostFabric(global, host) {
  const { report, note, safeJson, nextOrder } = host;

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
  function node(tag, viewName, rootTag, props, handle, children) {
    return { tag, viewName, rootTag, props, handle, children };
  }
  global.nativeFabricUIManager = {
    createNode(tag, viewName, rootTag, props, handle) {
      return node(tag, viewName, rootTag, mergeProps({}, props), handle, []);
    },
    cloneNodeWithNewChildren(n) {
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
    report.commits.push({
      at: host.now(),
      order: nextOrder(),
      rootTag,
      tree: children.map(snapshot),
    });
    host.afterCommit(children);
  }
}
