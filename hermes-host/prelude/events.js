// Native events sent to the bundle through the event handler it registered with Fabric.

/** @param {any} global @param {any} host */
/* exported hostEvents */
function hostEvents(global, host) {
  const { queueTask, INSETS, WINDOW } = host;

  // Fabric event delivery, as the renderer's event pipe takes it.
  function dispatch(handle, type, payload) {
    if (!host.surfaceEventHandler) throw new Error('no Fabric event handler registered');
    host.surfaceEventHandler(handle, type, payload);
  }

  // Without a layout engine every view that asks for its layout is told the window's frame,
  // once, after the commit that mounted it.
  const laidOut = new Set();
  function deliverLayout(children) {
    const walk = (n) => {
      if (n.props && n.props.onLayout && !laidOut.has(n.tag)) {
        laidOut.add(n.tag);
        queueTask('layout', () => dispatch(n.handle, 'topLayout', { layout: WINDOW }));
      }
      n.children.forEach(walk);
    };
    children.forEach(walk);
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

  Object.assign(host, {
    dispatch,
    afterCommit(children) {
      deliverInsets(children);
      deliverLayout(children);
    },
  });
}
