// What the native views do on their own, as each library's native side does it: the
// text fields following the app's commands, the pager answering setPage, the native
// stack's screens told they appear and disappear, the modal told it is shown and (iOS)
// dismissed. Each answer comes later, as a task of its own, the way the phone's UI thread
// hands events back to JavaScript.

/* exported hostNativeViews */
/** @param {any} global @param {any} host */
function hostNativeViews(global, host) {
  const { ios, later } = host;

  // A native stack's push or pop, and a modal's slide, take about this long on both phones.
  const TRANSITION_MS = 350;
  // A pager's page change after setPage.
  const PAGE_MS = 300;

  const send = (n, type, payload) => host.dispatch(n.handle, type, payload);

  // ---------------------------------------------------------------------------------------
  // Text fields: the native text and its event count. The app's setTextAndSelection is taken
  // only when it carries the newest count, as both platforms' views do (Android
  // ReactTextInputManager.receiveCommand, iOS RCTTextInputComponentView.setTextAndSelection).
  /** @type {Map<number, { text: string, eventCount: number }>} */
  const fields = new Map();
  let focusedField = null;
  function field(n) {
    let f = fields.get(n.tag);
    if (!f) {
      const p = n.props;
      const initial = typeof p.value === 'string' ? p.value : (p.defaultValue ?? '');
      fields.set(n.tag, (f = { text: String(initial), eventCount: 0 }));
    }
    return f;
  }
  function metrics(n, withSelection) {
    const f = field(n);
    const out = /** @type {any} */ ({ text: f.text, target: n.tag, eventCount: f.eventCount });
    if (withSelection) out.selection = { start: f.text.length, end: f.text.length };
    return out;
  }
  function focusField(n) {
    if (focusedField && focusedField.tag === n.tag) return;
    if (focusedField) blurField(focusedField);
    focusedField = n;
    send(n, 'topFocus', metrics(n, false));
  }
  function blurField(n) {
    if (!focusedField || focusedField.tag !== n.tag) return;
    focusedField = null;
    send(n, 'topEndEditing', metrics(n, false));
    send(n, 'topBlur', metrics(n, false));
  }
  /** The field's props as last committed: they may change while a step types. */
  function current(n) {
    const latest = global.nativeFabricUIManager.findShadowNodeByTag_DEPRECATED(n.tag);
    return (latest || n).props;
  }
  /**
   * Whether the field takes typing at all. `readOnly` reaches the native side as
   * `editable={false}` (TextInput.js), and a field that is not editable neither focuses nor
   * takes a key: Android disables the view (ReactTextInputManager.kt setEditable,
   * `view.isEnabled = editable`), iOS sets its text view's `editable`
   * (RCTTextInputComponentView.mm updateProps).
   */
  const isEditable = (n) => current(n).editable !== false;
  /**
   * One character typed by the keyboard: the native text grows, then JavaScript is told.
   * A character past `maxLength` is refused before the text changes, so JavaScript hears
   * nothing of it: Android's InputFilter.LengthFilter (ReactTextInputManager.kt
   * setMaxLength) and iOS's textInputShouldChangeText (RCTTextInputComponentView.mm) both
   * count UTF-16 units and never take part of a character. Returns whether it went in.
   */
  function typeInto(n, ch) {
    const f = field(n);
    const max = current(n).maxLength;
    if (typeof max === 'number' && f.text.length + ch.length > max) {
      host.note('field', 'maxLength ' + max + ' refused a key in #' + (n.props.testID || n.tag));
      return false;
    }
    f.text += ch;
    f.eventCount++;
    send(n, 'topChange', metrics(n, true));
    send(n, 'topSelectionChange', metrics(n, true));
    return true;
  }
  /** What was in the field selected and deleted, as one change. */
  function clearField(n) {
    const f = field(n);
    if (f.text === '') return;
    f.text = '';
    f.eventCount++;
    send(n, 'topChange', metrics(n, true));
    send(n, 'topSelectionChange', metrics(n, true));
  }
  /** The return key: submit, then, unless the field keeps its focus, end editing and blur. */
  function submitField(n) {
    send(n, 'topSubmitEditing', metrics(n, false));
    const behaviour = n.props.submitBehavior ?? (n.props.multiline ? 'newline' : 'blurAndSubmit');
    if (behaviour === 'blurAndSubmit') blurField(n);
  }
  const fieldText = (n) => field(n).text;

  // ---------------------------------------------------------------------------------------
  // The pager (react-native-pager-view). Android's ViewPager2 reports a programmatic page
  // change as settling, the page selected, then idle (PagerViewViewManager.kt
  // onPageScrollStateChanged/onPageSelected); iOS reports the page selected when its current
  // page changes (PagerView.swift:46-48 onChange(of: currentPage)). setPage changes that page
  // at once, inside withAnimation (PagerViewProvider.swift:94-101): the animation draws the
  // slide, the value is already the new page, so the page selected comes with the command,
  // not once the slide is over.
  const pagerPage = new Map();
  function pagerTo(n, index, animated) {
    if (pagerPage.get(n.tag) === index) return;
    pagerPage.set(n.tag, index);
    if (ios) {
      later(0, 'pager selected', () => send(n, 'topPageSelected', { position: index }));
      return;
    }
    later(0, 'pager settling', () => {
      if (animated) send(n, 'topPageScrollStateChanged', { pageScrollState: 'settling' });
      send(n, 'topPageSelected', { position: index });
    });
    if (animated) {
      later(PAGE_MS, 'pager idle', () => {
        send(n, 'topPageScroll', { position: index, offset: 0 });
        send(n, 'topPageScrollStateChanged', { pageScrollState: 'idle' });
      });
    }
  }
  /** A swipe released over page `index`: dragging, settling, the page selected, idle. */
  function swipePager(n, index) {
    pagerPage.set(n.tag, index);
    send(n, 'topPageScrollStateChanged', { pageScrollState: 'dragging' });
    later(120, 'pager swipe released', () => {
      send(n, 'topPageScrollStateChanged', { pageScrollState: 'settling' });
      if (!ios) send(n, 'topPageSelected', { position: index });
    });
    later(120 + PAGE_MS, 'pager swipe settled', () => {
      if (ios) send(n, 'topPageSelected', { position: index });
      send(n, 'topPageScroll', { position: index, offset: 0 });
      send(n, 'topPageScrollStateChanged', { pageScrollState: 'idle' });
    });
  }

  /** The page a pager shows: the last it was set or swiped to, else its initial page. */
  const shownPage = (n) => pagerPage.get(n.tag) ?? num(n.props.initialPage) ?? 0;
  const num = (v) => (typeof v === 'number' && isFinite(v) ? v : undefined);

  host.onCommand = function (n, command, args) {
    if (command === 'focus') later(0, 'focus', () => focusField(n));
    else if (command === 'blur') later(0, 'blur', () => blurField(n));
    else if (command === 'setTextAndSelection') {
      const f = field(n);
      const [count, value] = args;
      if (count >= f.eventCount && typeof value === 'string') f.text = value;
    } else if (command === 'setPage') pagerTo(n, args[0], true);
    else if (command === 'setPageWithoutAnimation') pagerTo(n, args[0], false);
  };

  // ---------------------------------------------------------------------------------------
  // The native stack's screens: after each commit, the top screen of each stack that changed
  // is told it will appear and, once the transition is over, that it did; the one it covers
  // the same of disappearing (RNSScreen.mm viewWillAppear/viewDidAppear; Android
  // ScreenFragment dispatchOnWillAppear/dispatchOnAppear).
  const stackTops = new Map();
  const modals = new Map();
  function afterCommit(children) {
    const mounted = new Set();
    const walk = (n) => {
      if (n.viewName === 'RNSScreenStack') {
        const screens = n.children.filter((c) => c.viewName === 'RNSScreen');
        const top = screens[screens.length - 1];
        const before = stackTops.get(n.tag);
        if (top && (!before || before.tag !== top.tag)) {
          stackTops.set(n.tag, top);
          const stillThere = before && screens.some((s) => s.tag === before.tag);
          const covered = stillThere ? before : undefined;
          later(0, 'screen will appear', () => {
            if (covered) send(covered, 'topWillDisappear', {});
            send(top, 'topWillAppear', {});
          });
          later(TRANSITION_MS, 'screen appeared', () => {
            if (covered) send(covered, 'topDisappear', {});
            send(top, 'topAppear', {});
          });
        }
      } else if (n.viewName === 'RCTModalHostView' || n.viewName === 'ModalHostView') {
        const seen = modals.get(n.tag);
        const visible = n.props.visible !== false;
        const slide = n.props.animationType && n.props.animationType !== 'none';
        if (visible && (!seen || !seen.visible)) {
          later(slide ? TRANSITION_MS : 0, 'modal shown', () => send(n, 'topShow', {}));
        }
        // iOS keeps the modal until its view controller is dismissed, then tells JavaScript
        // (RCTModalHostViewComponentView.mm dismissViewController completion -> onDismiss).
        if (ios && !visible && seen && seen.visible) {
          later(slide ? TRANSITION_MS : 0, 'modal dismissed', () => send(n, 'topDismiss', {}));
        }
        modals.set(n.tag, { visible, node: n });
        mounted.add(n.tag);
      }
      n.children.forEach(walk);
    };
    children.forEach(walk);
    for (const tag of modals.keys()) if (!mounted.has(tag)) modals.delete(tag);
  }

  /**
   * iOS's own back: the top screen of the innermost stack dismissed by the edge swipe, as
   * UIKit ends an interactive pop (RNSScreen.mm viewDidDisappear -> notifyDismissedWithCount).
   * False when no stack has a screen to go back to.
   */
  function dismissTopScreen(root) {
    /** @type {any} */
    let stack = null;
    const walk = (n) => {
      if (n.viewName === 'RNSScreenStack' && n.children.length > 1) stack = n;
      n.children.forEach(walk);
    };
    root.forEach(walk);
    if (!stack) return false;
    const screens = stack.children.filter((c) => c.viewName === 'RNSScreen');
    const top = screens[screens.length - 1];
    const below = screens[screens.length - 2];
    send(top, 'topWillDisappear', {});
    send(below, 'topWillAppear', {});
    later(TRANSITION_MS, 'swipe back ended', () => {
      send(top, 'topDismissed', { dismissCount: 1 });
      send(top, 'topDisappear', {});
      send(below, 'topAppear', {});
    });
    return true;
  }

  /** The visible modal on top, if any. */
  function topModal() {
    /** @type {any} */
    let found = null;
    for (const m of modals.values()) if (m.visible) found = m.node;
    return found;
  }
  Object.assign(host, {
    views: {
      afterCommit,
      focusField,
      typeInto,
      isEditable,
      clearField,
      submitField,
      fieldText,
      swipePager,
      pagerPage: shownPage,
      dismissTopScreen,
      topModal,
    },
  });
}
