// Native events sent to the bundle through the event handler it registered with Fabric, and
// the layout they carry: each commit is laid out (layout.js), every view that asks for its
// layout is told its frame when it first has one and whenever it changes, as Fabric's
// mounting layer does.

/* exported hostEvents */
/** @param {any} global @param {any} host */
function hostEvents(global, host) {
  const { queueTask, INSETS, WINDOW } = host;

  // Fabric event delivery, as the renderer's event pipe takes it.
  function dispatch(handle, type, payload) {
    if (!host.surfaceEventHandler) throw new Error('no Fabric event handler registered');
    host.surfaceEventHandler(handle, type, payload);
  }

  /** @type {Map<number, string>} the frame last told to each view, by tag */
  const told = new Map();
  function deliverLayout(frames) {
    for (const [tag, f] of frames) {
      const n = f.node;
      if (!n.props || !n.props.onLayout) continue;
      const layout = { x: f.x, y: f.y, width: f.width, height: f.height };
      const key = JSON.stringify(layout);
      if (told.get(tag) === key) continue;
      told.set(tag, key);
      queueTask('layout', () => dispatch(n.handle, 'topLayout', { layout }));
    }
  }

  // react-native-safe-area-context's provider view reports the insets once laid out.
  const insetsSent = new Set();
  function deliverInsets(children) {
    const walk = (n) => {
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

  // Where each scroll view stands, and the size of its content (its content container's).
  const offsets = new Map();
  function contentSize(tag) {
    const f = host.frames && host.frames.get(tag);
    const content = f && f.node.children[0] && host.frames.get(f.node.children[0].tag);
    return content ? { width: content.width, height: content.height } : { width: 0, height: 0 };
  }

  Object.assign(host, {
    dispatch,
    frames: new Map(),
    scrollOffset: (tag) => offsets.get(tag) || 0,
    setScrollOffset: (tag, y) => offsets.set(tag, y),
    contentSize,
    // The real time the host itself spends after commits (layout, the native views' answers),
    // so that a step's time in the VM can be told apart from the app's.
    hostMs: 0,
    afterCommit(children) {
      const started = host.realNow();
      host.root = children;
      deliverInsets(children);
      host.frames = host.layoutRoot(children);
      // Tree order, parents first: a parent's frame is told before its children's.
      deliverLayout(host.frames);
      if (host.views) host.views.afterCommit(children);
      host.hostMs += host.realNow() - started;
    },
  });
}
