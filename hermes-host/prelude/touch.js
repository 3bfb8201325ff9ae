// Which view a finger at a point of the window reaches, and whether a view can be seen, from
// the committed tree laid out (layout.js windowRects).
//
// Touches go as the mounting layer's views take them: from the root, the topmost first (a
// parent's children from the last, after the renderer's zIndex order), into a view only
// while the point is inside it unless it lets its children overflow, through
// `pointerEvents` (none: neither it nor its children; box-only: itself only; box-none: its
// children only), to the deepest view that exists on the phone. iOS's
// RCTViewComponentView.mm betterHitTest/hitTest (a view with alpha < 0.01 takes none);
// Android's TouchTargetHelper.kt findTouchTargetView/findTouchTargetViewWithPointerEvents.
// A view Fabric flattens away has no native view, so it takes no touch itself
// (ViewShadowNode.cpp initialize: formsStackingContext, formsView).

/* exported hostTouch */
/** @param {any} global @param {any} host */
function hostTouch(global, host) {
  const { ios, WINDOW } = host;

  const TEXTS = new Set(['RCTText', 'RCTParagraph']);
  const MODALS = new Set(['RCTModalHostView', 'ModalHostView']);
  const CLIPS = new Set(['RCTScrollView', 'AndroidHorizontalScrollView', 'RNCViewPager']);
  // Mounted outside the screen's views: the native stack's header goes to the navigation bar.
  const ELSEWHERE = new Set(['RNSScreenStackHeaderConfig']);
  // Only these views can be flattened; every other component is a native view of its own.
  const FLATTENABLE = 'RCTView';

  const num = (v) => (typeof v === 'number' && isFinite(v) ? v : undefined);
  /** The alpha of a processed colour (0xAARRGGBB), 0 when there is none. */
  const alpha = (c) => (typeof c === 'number' ? (c >>> 24) & 0xff : c ? 255 : 0);
  const BORDERS = [
    'borderWidth',
    'borderTopWidth',
    'borderBottomWidth',
    'borderLeftWidth',
    'borderRightWidth',
    'borderStartWidth',
    'borderEndWidth',
    'borderBlockWidth',
    'borderBlockStartWidth',
    'borderBlockEndWidth',
    'borderInlineWidth',
    'borderInlineStartWidth',
    'borderInlineEndWidth',
  ];
  // The view events whose handlers make a view stay (ViewEvents, propsConversions.h
  // convertRawProp): the responder's, the touches', the pointer's and clicks, each sent to
  // Fabric as `true`.
  const isEventProp = (k, v) =>
    v === true &&
    /^on(Pointer|Responder|StartShouldSet|MoveShouldSet|ShouldBlockNativeResponder|Touch|Click|GotPointerCapture|LostPointerCapture)/.test(
      k,
    );
  const ANDROID_STAYS = ['focusable', 'hasTVPreferredFocus', 'renderToHardwareTextureAndroid'];

  /** Whether Fabric keeps `n` as a view of its own on the phone. */
  function formsView(n) {
    if (n.viewName !== FLATTENABLE) return true;
    const p = n.props;
    const opacity = num(p.opacity);
    const stacking =
      p.collapsable === false ||
      p.pointerEvents === 'box-only' ||
      p.pointerEvents === 'none' ||
      !!p.nativeID ||
      p.accessible === true ||
      (opacity !== undefined && opacity !== 1) ||
      (Array.isArray(p.transform) && p.transform.length > 0) ||
      p.zIndex !== undefined ||
      p.display === 'none' ||
      p.overflow === 'hidden' ||
      p.overflow === 'scroll' ||
      Object.keys(p).some((k) => isEventProp(k, p[k])) ||
      alpha(p.shadowColor) > 0 ||
      p.accessibilityElementsHidden === true ||
      p.accessibilityViewIsModal === true ||
      (p.importantForAccessibility !== undefined && p.importantForAccessibility !== 'auto') ||
      p.removeClippedSubviews === true ||
      (p.cursor !== undefined && p.cursor !== 'auto') ||
      (Array.isArray(p.filter) && p.filter.length > 0) ||
      (p.mixBlendMode !== undefined && p.mixBlendMode !== 'normal') ||
      p.isolation === 'isolate' ||
      (Array.isArray(p.accessibilityOrder) && p.accessibilityOrder.length > 0) ||
      (!ios && (num(p.elevation) ?? 0) !== 0) ||
      (!ios && ANDROID_STAYS.some((k) => p[k] === true));
    return (
      stacking ||
      alpha(p.backgroundColor) > 0 ||
      BORDERS.some((k) => (num(p[k]) ?? 0) > 0) ||
      !!p.testID ||
      (Array.isArray(p.boxShadow) && p.boxShadow.length > 0) ||
      (Array.isArray(p.experimental_backgroundImage) &&
        p.experimental_backgroundImage.length > 0) ||
      (num(p.outlineWidth) ?? 0) > 0
    );
  }
  /** What draws over what lies below it: a background, an image, a screen. */
  const opaque = (n) =>
    alpha(n.props.backgroundColor) > 0 ||
    n.viewName === 'RCTImageView' ||
    n.viewName === 'RNSScreen';

  /** Children from the topmost: the last first, a higher zIndex before a lower one. */
  function topmostFirst(n) {
    const kids = n.children.map((c, i) => ({ c, i, z: num(c.props.zIndex) ?? 0 }));
    kids.sort((a, b) => b.z - a.z || b.i - a.i);
    return kids.map((k) => k.c);
  }
  const inside = (r, x, y) => x >= r.x && x < r.x + r.width && y >= r.y && y < r.y + r.height;

  /**
   * The view reached at (x, y). `takes(n)` says whether `n` itself can be the answer; for a
   * touch, `pointerEvents` and the phone's alpha rule apply, for sight only transparency.
   */
  function reach(rects, x, y, touch, takes) {
    const visit = (n) => {
      if (ELSEWHERE.has(n.viewName) || n.props.display === 'none') return null;
      const r = rects.get(n.tag);
      if (!r) return null;
      const p = n.props;
      const opacity = num(p.opacity) ?? 1;
      if (touch && p.pointerEvents === 'none') return null;
      if ((touch && ios && opacity < 0.01) || (!touch && opacity <= 0)) return null;
      const isIn = inside(r, x, y);
      const clips = CLIPS.has(n.viewName) || p.overflow === 'hidden' || p.overflow === 'scroll';
      if (clips && !isIn) return null;
      // A text is one view: what is inside it are spans, not views.
      if (!(touch && p.pointerEvents === 'box-only') && !TEXTS.has(n.viewName)) {
        for (const c of topmostFirst(n)) {
          if (MODALS.has(c.viewName)) continue;
          const hit = visit(c);
          if (hit) return hit;
        }
      }
      if (touch && p.pointerEvents === 'box-none') return null;
      return isIn && takes(n) ? n : null;
    };
    // A shown modal is a window above the app's.
    const modals = [];
    const collect = (n) => {
      if (MODALS.has(n.viewName) && n.props.visible !== false) modals.push(n);
      n.children.forEach(collect);
    };
    const roots = host.root || [];
    roots.forEach(collect);
    for (let i = modals.length - 1; i >= 0; i--) {
      for (const c of topmostFirst(modals[i])) {
        const hit = visit(c);
        if (hit) return hit;
      }
    }
    for (let i = roots.length - 1; i >= 0; i--) {
      if (MODALS.has(roots[i].viewName)) continue;
      const hit = visit(roots[i]);
      if (hit) return hit;
    }
    return null;
  }

  function within(n, ancestor, rects) {
    for (let r = rects.get(n.tag); r; r = r.parent && rects.get(r.parent.tag)) {
      if (r.node.tag === ancestor.tag) return true;
    }
    return false;
  }
  /** A view as the step's failure names it. */
  function nameOf(n) {
    if (!n) return 'nothing';
    const p = n.props;
    const what = p.testID
      ? `#${p.testID}`
      : p.accessibilityLabel
        ? `[${p.accessibilityLabel}]`
        : p.nativeID
          ? `nativeID ${p.nativeID}`
          : '';
    return `${n.viewName}${what ? ' ' + what : ''} (tag ${n.tag})`;
  }
  const windowBox = { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height };
  function intersect(a, b) {
    const x = Math.max(a.x, b.x);
    const y = Math.max(a.y, b.y);
    const w = Math.min(a.x + a.width, b.x + b.width) - x;
    const h = Math.min(a.y + a.height, b.y + b.height) - y;
    return w > 0 && h > 0 ? { x, y, width: w, height: h } : null;
  }

  /**
   * Where a finger pressing `n` lands and what takes it: `{ x, y, target }`, or
   * `{ failure }` saying why the phone would not send the touch to it.
   */
  function pressPoint(n) {
    const rects = host.windowRects();
    const r = rects.get(n.tag);
    if (!r || r.width <= 0 || r.height <= 0) return { failure: `${nameOf(n)} has no size` };
    const x = r.x + r.width / 2;
    const y = r.y + r.height / 2;
    if (!inside(windowBox, x, y)) {
      return { failure: `${nameOf(n)} is off the window (its centre at ${x}, ${y})` };
    }
    const target = reach(rects, x, y, true, formsView);
    if (target && within(target, n, rects)) return { x, y, target, rect: rects.get(target.tag) };
    const at = `the touch at its centre (${Math.round(x)}, ${Math.round(y)})`;
    if (!target || within(n, target, rects)) {
      // It went past the view to what holds it, or nowhere: say what turned it away.
      const refusing = refuser(n, rects);
      const goes = target ? `goes to ${nameOf(target)}, which holds it` : 'reaches no view';
      return {
        failure: refusing
          ? `${at} ${goes}: pointerEvents ${refusing.props.pointerEvents} on ${nameOf(refusing)}`
          : `${at} ${goes}: ${nameOf(n)} takes no touch itself (flattened away, or box-none)`,
      };
    }
    return { failure: `${at} goes to ${nameOf(target)}, which covers it` };
  }
  /** The view at or above `n` whose pointerEvents keeps touches from it. */
  function refuser(n, rects) {
    for (let r = rects.get(n.tag); r; r = r.parent && rects.get(r.parent.tag)) {
      const pe = r.node.props.pointerEvents;
      if (pe === 'none' || (pe === 'box-only' && r.node.tag !== n.tag)) return r.node;
    }
    return null;
  }

  /**
   * Why `n` does not show, or null when it does: it must be laid out in the window, not
   * hidden (display none) or transparent (opacity 0, in it or an ancestor), and not covered
   * everywhere (its centre and four points about it, within the window, each reach it or
   * what it holds before anything drawn over it).
   */
  function unseen(n) {
    const rects = host.windowRects();
    const r = rects.get(n.tag);
    if (!r) return 'not laid out';
    for (let a = r; a; a = a.parent && rects.get(a.parent.tag)) {
      const p = a.node.props;
      if (p.display === 'none') return `hidden (display none on ${nameOf(a.node)})`;
      if (num(p.opacity) === 0) return `transparent (opacity 0 on ${nameOf(a.node)})`;
    }
    const shown = intersect(r, windowBox);
    const box = `${Math.round(r.x)}, ${Math.round(r.y)}, ${Math.round(r.width)} x ${Math.round(r.height)}`;
    if (!shown) return `not in the window (at ${box})`;
    const ours = (m) => within(m, n, rects) || opaque(m);
    let cover = null;
    for (const [fx, fy] of [
      [0.5, 0.5],
      [0.25, 0.25],
      [0.75, 0.25],
      [0.25, 0.75],
      [0.75, 0.75],
    ]) {
      const x = shown.x + shown.width * fx;
      const y = shown.y + shown.height * fy;
      const top = reach(rects, x, y, false, ours);
      if (top && within(top, n, rects)) return null;
      if (!cover) cover = top;
    }
    return `covered by ${nameOf(cover)} (at ${box})`;
  }

  host.touch = { pressPoint, unseen, formsView };
}
