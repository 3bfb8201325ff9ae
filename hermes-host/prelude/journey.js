// The journey driver: a person's steps (`scenario.steps`), played on the virtual clock
// against the committed tree, one after another. A step that names a view waits for it to
// be on screen (up to STEP_TIMEOUT_MS), acts as a finger or a keyboard would, and is done
// once its action is over and the app has had SETTLE_MS to answer. Each step leaves a
// record in `report.steps`: when it acted, how long it waited, the commits in its span, the
// real time the VM spent in it (and of that the host's own, laying out), the collections
// in it, and the test ids and text fields on screen at its end.
//
// Steps: { do: 'see' | 'gone', id | text | label }, { do: 'press', id | text | label },
// { do: 'type', id, text, replace?, secret? }, { do: 'submit', id },
// { do: 'scroll', id, to: 'end' | number | { id } | { text } },
// { do: 'back' }, { do: 'swipe', to: pageIndex }, { do: 'wait', ms }; any step may carry
// `settle` (ms) to wait otherwise than SETTLE_MS after it.

/* exported hostJourney */
/** @param {any} global @param {any} host */
function hostJourney(global, host) {
  const { scenario, report, later, ios } = host;
  const steps = scenario.steps || [];
  if (steps.length === 0) return;

  const STEP_TIMEOUT_MS = 15000;
  const POLL_MS = 50;
  const SETTLE_MS = 800;
  // What is left to run once the last step is done: replies and timers in flight.
  const TAIL_MS = 1500;
  const PRESS_HOLD_MS = 80;
  const KEY_MS = 40;
  const SCROLL_EVENTS = 12;
  const SCROLL_EVENT_MS = 16;
  // Between one fling and the next of a step that flings until a request goes out.
  const FLING_PAUSE_MS = 500;
  const FLING_MS = SCROLL_EVENT_MS * SCROLL_EVENTS;

  host.endMs = Infinity;
  report.steps = [];
  let index = 0;
  let dueAt = 0;
  let waitingSince = -1;
  /** @type {any} */
  let current = null;
  // Keys a field refused on the way: a step that then waits in vain may be waiting for them.
  let keysRefused = 0;

  const send = (n, type, payload) => host.dispatch(n.handle, type, payload);
  const gcStats = host.gcStats;

  // A text as a person reads it: the isolate marks around the service's texts are not seen.
  function textOf(n) {
    if (n.viewName === 'RCTRawText')
      return String(n.props.text ?? '').replace(/[\u2068\u2069]/g, '');
    return n.children.map(textOf).join('');
  }
  const isText = (n) => n.viewName === 'RCTParagraph' || n.viewName === 'RCTText';
  function matcher(step) {
    if (step.id !== undefined) return (n) => n.props.testID === step.id;
    if (step.label !== undefined) return (n) => n.props.accessibilityLabel === step.label;
    if (step.text !== undefined && step.do !== 'type') {
      return (n) => isText(n) && textOf(n) === step.text;
    }
    return null;
  }
  const describe = (step) => {
    const what =
      step.id !== undefined
        ? `#${step.id}`
        : step.label !== undefined
          ? `[${step.label}]`
          : step.text !== undefined && step.do !== 'type'
            ? `"${step.text}"`
            : '';
    const extra =
      step.do === 'type'
        ? ` "${step.secret ? '*'.repeat(String(step.text).length) : step.text}"`
        : step.do === 'scroll'
          ? ` to ${step.to && typeof step.to === 'object' ? describe({ do: '', ...step.to }) : (step.to ?? 'end')}${step.until ? `, again until ${step.until}` : ''}`
          : step.do === 'swipe'
            ? ` to page ${step.to}`
            : step.do === 'wait'
              ? ` ${step.ms} ms`
              : '';
    return `${step.do} ${what}${extra}`.replace(/\s+/g, ' ').trim();
  };

  /** Every node that matches, in tree order, with its place in the window. */
  function findAll(test) {
    const found = [];
    const rects = host.windowRects();
    const walk = (n) => {
      if (test(n)) {
        const r = rects.get(n.tag);
        found.push({ n, x: r.x, y: r.y, width: r.width, height: r.height });
      }
      n.children.forEach(walk);
    };
    (host.root || []).forEach(walk);
    return found;
  }
  /** The newest node that matches: the last in tree order (the top screen, the open sheet). */
  function find(test) {
    const all = findAll(test);
    return all.length > 0 ? all[all.length - 1] : null;
  }
  /**
   * The node a step acts on, or why there is none: `see` the newest one shown, `press` the
   * newest one a finger at its centre reaches, the others the newest in the tree.
   */
  function target(step, test) {
    const all = findAll(test);
    if (all.length === 0) return { found: null, why: 'not on screen' };
    if (step.do === 'see') {
      let why = '';
      for (let i = all.length - 1; i >= 0; i--) {
        const not = host.touch.unseen(all[i].n);
        if (!not) return { found: all[i] };
        if (!why) why = `not seen: ${not}`;
      }
      return { found: null, why };
    }
    if (step.do === 'press') {
      let why = '';
      for (let i = all.length - 1; i >= 0; i--) {
        const at = host.touch.pressPoint(all[i].n);
        if (!at.failure) return { found: { ...all[i], at } };
        if (!why) why = at.failure;
      }
      return { found: null, why };
    }
    return { found: all[all.length - 1] };
  }
  const INPUTS = new Set([
    'AndroidTextInput',
    'RCTSinglelineTextInputView',
    'RCTMultilineTextInputView',
  ]);
  /** The test ids on screen, and the text of each text field with one. */
  function onScreen() {
    const ids = [];
    const fields = {};
    const walk = (n) => {
      const id = n.props.testID;
      if (id && ids.indexOf(id) < 0) ids.push(id);
      if (id && INPUTS.has(n.viewName)) fields[id] = host.views.fieldText(n);
      n.children.forEach(walk);
    };
    (host.root || []).forEach(walk);
    return { ids, fields };
  }

  // ---------------------------------------------------------------------------------------
  // The actions. Each returns how long it goes on after it starts.
  // The touch goes to the view the finger reaches (found.at.target), as Fabric delivers it.
  function touch(at) {
    return {
      identifier: 0,
      locationX: at.x - at.rect.x,
      locationY: at.y - at.rect.y,
      pageX: at.x,
      pageY: at.y,
      screenX: at.x,
      screenY: at.y,
      target: at.target.tag,
      timestamp: host.now(),
      force: 0,
    };
  }
  function press(found) {
    const at = found.at;
    const down = touch(at);
    send(at.target, 'topTouchStart', {
      touches: [down],
      changedTouches: [down],
      targetTouches: [down],
      ...down,
    });
    later(PRESS_HOLD_MS, 'touch end', () => {
      const up = touch(at);
      send(at.target, 'topTouchEnd', {
        touches: [],
        changedTouches: [up],
        targetTouches: [],
        ...up,
      });
    });
    return PRESS_HOLD_MS;
  }
  function type(found, text, replace) {
    if (!host.views.isEditable(found.n)) {
      throw new Error('the field is not editable (editable={false}): it takes no focus and no key');
    }
    host.views.focusField(found.n);
    if (replace) host.views.clearField(found.n);
    const chars = Array.from(String(text));
    chars.forEach((ch, i) => {
      later(KEY_MS * (i + 1), 'key', () => {
        if (!host.views.typeInto(found.n, ch)) {
          keysRefused++;
          if (current) current.keysRefused = (current.keysRefused || 0) + 1;
        }
      });
    });
    return KEY_MS * (chars.length + 1);
  }
  /**
   * A fling, and more of them while what the step waits for has not come: with `until`
   * ("<METHOD> <path>[?query]") while that request has not gone out (a person flings again
   * at a list that has drawn more than it had measured, and stops once its next page is on
   * the way); with `to` a view not drawn yet, a window on at a time until it is, then to it
   * (a person scrolls on looking for it; with `seek: 'up'`, back up). At most `tries`
   * flings, a pause apart; the step lasts as long as all of them could, and one that never
   * finds its view leaves the next step to fail.
   */
  function scroll(found, to, until, tries, seekDirection) {
    const seek = to !== null && typeof to === 'object';
    const seekUp = seekDirection === 'up';
    const flings = until || seek ? Math.max(1, tries ?? 3) : 1;
    const sent = () => report.requests.some((q) => q.method + ' ' + q.path + q.query === until);
    const view = () => find(matcher({ do: 'see', ...to }));
    const fling = (k) => {
      if (until && k > 1 && sent()) return;
      if (seek && view()) {
        flingOnce(found, to);
        return;
      }
      const by = seekUp ? -found.height : found.height;
      flingOnce(found, seek ? Math.max(0, host.scrollOffset(found.n.tag) + by) : to);
      if (k < flings) later(FLING_MS + FLING_PAUSE_MS, 'scroll', () => fling(k + 1));
    };
    fling(1);
    return (FLING_MS + FLING_PAUSE_MS) * (flings - 1) + FLING_MS;
  }
  function flingOnce(found, to) {
    const n = found.n;
    const event = (offset) => {
      const content = host.contentSize(n.tag);
      return {
        contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
        contentOffset: { x: 0, y: offset },
        contentSize: content,
        layoutMeasurement: { width: found.width, height: found.height },
        zoomScale: 1,
        velocity: { x: 0, y: 0 },
        responderIgnoreScroll: true,
        target: n.tag,
        timestamp: host.now(),
      };
    };
    const from = host.scrollOffset(n.tag);
    // `to` a view ({ id } or { text }): back or on until its top is at the scroll view's.
    let toView;
    if (to && typeof to === 'object') {
      const view = find(matcher({ do: 'see', ...to }));
      if (!view) throw new Error(`nothing to scroll to: ${describe({ do: '', ...to })}`);
      toView = from + view.y - found.y;
    }
    const target = () => {
      const end = Math.max(0, host.contentSize(n.tag).height - found.height);
      if (toView !== undefined) return Math.max(0, Math.min(end, toView));
      return to === 'end' ? end : Math.min(end, Number(to));
    };
    send(n, 'topScrollBeginDrag', event(from));
    for (let i = 1; i <= SCROLL_EVENTS; i++) {
      later(SCROLL_EVENT_MS * i, 'scroll', () => {
        // The content may have grown with the cells drawn on the way down.
        const y = from + ((target() - from) * i) / SCROLL_EVENTS;
        host.setScrollOffset(n.tag, y);
        // Every offset the view moves to is a scroll event on both phones, the drag's last
        // too (UIScrollView's scrollViewDidScroll, Android's onScrollChanged), and only then
        // does the drag end there.
        send(n, 'topScroll', event(y));
        if (i === SCROLL_EVENTS) {
          send(n, 'topScrollEndDrag', event(y));
          send(n, 'topMomentumScrollBegin', event(y));
          send(n, 'topMomentumScrollEnd', event(y));
        }
      });
    }
    return SCROLL_EVENT_MS * SCROLL_EVENTS;
  }
  /** Android's back key; on iOS the native stack's own back, the edge swipe. */
  function back() {
    if (ios) {
      // On a root screen the edge swipe does nothing.
      if (!host.views.dismissTopScreen(host.root || [])) host.note('back', 'nothing to go back to');
      return 0;
    }
    // A shown modal takes the key itself (ReactModalHostView's dialog OnKeyListener sends
    // onRequestClose); otherwise it goes to JavaScript's BackHandler.
    const modal = host.views.topModal();
    if (modal) {
      send(modal, 'topRequestClose', {});
      return 0;
    }
    const emitter = host.callableModules.RCTDeviceEventEmitter;
    if (!emitter) throw new Error('RCTDeviceEventEmitter is not registered');
    emitter().emit('hardwareBackPress');
    return 0;
  }

  /** Runs step `step`, whose view (if it names one) is `found`; how long it lasts. */
  function perform(step, found) {
    switch (step.do) {
      case 'see':
      case 'gone':
      case 'wait':
        return 0;
      case 'press':
        return press(found);
      case 'type':
        return type(found, step.text, step.replace);
      case 'submit':
        host.views.submitField(found.n);
        return 0;
      case 'scroll':
        return scroll(found, step.to ?? 'end', step.until, step.tries, step.seek);
      case 'back':
        return back();
      case 'swipe': {
        const pager = find((n) => n.viewName === 'RNCViewPager');
        if (!pager) throw new Error('no pager on screen');
        host.views.swipePager(pager.n, step.to);
        return 0;
      }
      default:
        throw new Error(`unknown step ${step.do}`);
    }
  }

  function closeStep() {
    if (!current) return;
    current.endedAt = host.now();
    current.commits = report.commits.length - current.commitsBefore;
    current.hostMs = host.hostMs - current.hostStart;
    current.wallMs = host.fineNow() - current.wallStart;
    // The app's own time: from the step's event to the last commit it caused, less the
    // host's share of that span.
    const last = current.commits > 0 ? host.lastCommit : null;
    current.jsMs = last
      ? last.real - current.wallStart - (last.hostMs - current.hostStart)
      : current.wallMs - current.hostMs;
    current.viewsCreated = host.viewsCreated - current.viewsBefore;
    // The collections in the step's span, and the time the VM counts in them.
    const gc = gcStats();
    current.gcs = gc.count - current.gcBefore.count;
    current.gcMs = gc.ms - current.gcBefore.ms;
    // Of those, the ones that ran inside the host's commits, in its time (`hostMs`).
    current.hostGcs = host.hostGcs - current.gcBefore.hostCount;
    current.hostGcMs = host.hostGcMs - current.gcBefore.hostMs;
    delete current.gcBefore;
    if (host.moduleMs) {
      current.moduleMs = {};
      for (const label of Object.keys(host.moduleMs)) {
        const ms = host.moduleMs[label] - (current.modulesBefore[label] || 0);
        if (ms > 0) current.moduleMs[label] = ms;
      }
      delete current.modulesBefore;
    }
    current.taskMs = {};
    for (const kind of Object.keys(host.taskMs)) {
      const ms = host.taskMs[kind] - (current.tasksBefore[kind] || 0);
      if (ms > 0) current.taskMs[kind] = ms;
    }
    delete current.hostStart;
    delete current.viewsBefore;
    delete current.tasksBefore;
    const seen = onScreen();
    current.onScreen = seen.ids;
    current.fields = seen.fields;
    delete current.commitsBefore;
    delete current.wallStart;
    // After the step's figures are read and before the next step's clock starts.
    if (scenario.heapSteps) current.heapBytes = host.collectedHeap();
    report.steps.push(current);
    current = null;
  }
  function stop(failure) {
    if (failure) {
      report.journeyFailure =
        failure +
        (keysRefused ? ` (text fields refused ${keysRefused} typed key(s): their maxLength)` : '');
      report.onScreenAtFailure = onScreen().ids;
    }
    index = steps.length;
    host.endMs = host.now() + (failure ? 0 : TAIL_MS);
  }

  host.driverDue = () => (index < steps.length ? dueAt : Infinity);
  host.driverRun = function () {
    closeStep();
    const step = steps[index];
    const now = host.now();
    if (waitingSince < 0) waitingSince = now;
    const test = matcher(step);
    const chosen = test && step.do !== 'gone' ? target(step, test) : { found: null, why: '' };
    const found = step.do === 'gone' ? (test ? find(test) : null) : chosen.found;
    const ready = step.do === 'gone' ? !found : !test || found;
    if (!ready) {
      if (now - waitingSince > STEP_TIMEOUT_MS) {
        const why = step.do === 'gone' ? 'not gone' : chosen.why;
        stop(`step ${index + 1} (${describe(step)}): ${why} after ${STEP_TIMEOUT_MS} ms`);
      } else {
        dueAt = now + POLL_MS;
      }
      return;
    }
    current = {
      step: index + 1,
      action: describe(step),
      mark: step.mark,
      at: now,
      waitedMs: now - waitingSince,
      commitsBefore: report.commits.length,
      gcBefore: { ...gcStats(), hostCount: host.hostGcs, hostMs: host.hostGcMs },
      // The host's time first: the finer clock adds its own wait to it.
      hostStart: host.hostMs,
      wallStart: host.fineNow(),
      viewsBefore: host.viewsCreated,
      tasksBefore: Object.assign({}, host.taskMs),
      modulesBefore: host.moduleMs ? Object.assign({}, host.moduleMs) : undefined,
    };
    waitingSince = -1;
    let lasts = 0;
    try {
      lasts = perform(step, found);
    } catch (e) {
      const message = String(e && e.message ? e.message : e);
      current.error = message;
      closeStep();
      stop(`step ${index + 1} (${describe(step)}): ${message}`);
      return;
    }
    index++;
    dueAt = now + lasts + (step.do === 'wait' ? step.ms : (step.settle ?? SETTLE_MS));
    if (index === steps.length) {
      // The last step's record closes when its settling is over.
      host.driverDue = () => (current ? dueAt : Infinity);
      host.driverRun = () => {
        closeStep();
        stop();
      };
    }
  };
}
