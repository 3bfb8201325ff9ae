// Each commit laid out by Yoga (npm's yoga-layout, its asm.js build: see yoga in index.mjs),
// with the style props Fabric receives, the way React Native's YogaLayoutableShadowNode
// hands them to it: every Errata on (YogaLayoutableShadowNode.cpp configureYogaTree, called
// with YGErrataAll), the window as the root's size. Text is measured roughly: lines of a
// fixed share of its font size.
//
// The Yoga tree lives across commits, one Yoga node per Fabric tag: a node the renderer did
// not clone is the same record, so its subtree is skipped, and Yoga's own cache lays out only
// what changed. That keeps the host's time per commit small in an interpreted VM.

/* exported hostLayout */
/** @param {any} global @param {any} host */
function hostLayout(global, host) {
  const { WINDOW, SCREEN } = host;

  // Text: a line is the font size times this, each character about this share of it wide.
  const LINE_FACTOR = 1.25;
  const CHAR_WIDTH = 0.52;
  const DEFAULT_FONT = 14;
  const INPUTS = new Set([
    'AndroidTextInput',
    'RCTSinglelineTextInputView',
    'RCTMultilineTextInputView',
  ]);
  // Views whose children each take the whole of their frame, whatever their own style (the
  // native stack and container size their screens, the pager its pages side by side).
  const FILLERS = new Set(['RNSScreenStack', 'RNSScreen', 'RNCViewPager', 'RNSScreenContainer']);
  // A modal's host view is given the screen's size and drawn in a window of its own
  // (ModalHostViewComponentDescriptor.h adopt: setSize(screenSize), position absolute).
  const MODALS = new Set(['RCTModalHostView', 'ModalHostView']);

  const num = (v) => (typeof v === 'number' && isFinite(v) ? v : undefined);
  const isText = (n) => n.viewName === 'RCTParagraph' || n.viewName === 'RCTText';
  // Leaves Yoga asks to measure themselves; their children are not Yoga nodes.
  const measured = (n) => isText(n) || INPUTS.has(n.viewName);
  function textOf(n) {
    if (n.viewName === 'RCTRawText') return String(n.props.text ?? '');
    return n.children.map(textOf).join('');
  }

  /** @type {any} */
  let Y = null;
  /** @type {any} */
  let YG = null;
  /** @type {any} */
  let config = null;
  const maps = {};
  function start() {
    const started = host.realNow();
    Y = host.loadYoga();
    YG = host.YG;
    config = Y.Config.create();
    config.setErrata(YG.Errata.All);
    config.setPointScaleFactor(SCREEN.scale);
    const table = (e, pairs) => Object.fromEntries(pairs.map(([k, v]) => [k, e[v]]));
    maps.flexDirection = table(YG.FlexDirection, [
      ['column', 'Column'],
      ['column-reverse', 'ColumnReverse'],
      ['row', 'Row'],
      ['row-reverse', 'RowReverse'],
    ]);
    maps.justifyContent = table(YG.Justify, [
      ['flex-start', 'FlexStart'],
      ['center', 'Center'],
      ['flex-end', 'FlexEnd'],
      ['space-between', 'SpaceBetween'],
      ['space-around', 'SpaceAround'],
      ['space-evenly', 'SpaceEvenly'],
    ]);
    maps.align = table(YG.Align, [
      ['auto', 'Auto'],
      ['flex-start', 'FlexStart'],
      ['center', 'Center'],
      ['flex-end', 'FlexEnd'],
      ['stretch', 'Stretch'],
      ['baseline', 'Baseline'],
      ['space-between', 'SpaceBetween'],
      ['space-around', 'SpaceAround'],
    ]);
    maps.flexWrap = table(YG.Wrap, [
      ['nowrap', 'NoWrap'],
      ['wrap', 'Wrap'],
      ['wrap-reverse', 'WrapReverse'],
    ]);
    maps.overflow = table(YG.Overflow, [
      ['visible', 'Visible'],
      ['hidden', 'Hidden'],
      ['scroll', 'Scroll'],
    ]);
    host.loadYogaMs = host.realNow() - started;
  }

  // --------------------------------------------------------------------------------------
  // Style props to Yoga. Every prop is set on each update, to its value or Yoga's default, so
  // that a prop the renderer removed is undone; Yoga marks a node dirty only when a value
  // really changes.
  function length(y, v, point, percent, auto, orUnset) {
    if (typeof v === 'number' && isFinite(v)) point(v);
    else if (typeof v === 'string' && v.endsWith('%')) percent(parseFloat(v));
    else if (v === 'auto' && auto) auto();
    else orUnset();
  }
  function dimension(y, v, name, defaultAuto) {
    length(
      y,
      v,
      (x) => y['set' + name](x),
      (x) => y['set' + name + 'Percent'](x),
      defaultAuto ? () => y['set' + name + 'Auto']() : null,
      () => (defaultAuto ? y['set' + name + 'Auto']() : y['set' + name](NaN)),
    );
  }
  // Each edge prop and the Yoga edge it sets; the block and inline names as Fabric reads
  // them (YogaStylableProps.cpp), the longhands after the shorthands.
  const EDGE_NAMES = [
    ['', 'All'],
    ['Horizontal', 'Horizontal'],
    ['Vertical', 'Vertical'],
    ['Inline', 'Horizontal'],
    ['Block', 'Vertical'],
    ['Left', 'Left'],
    ['Right', 'Right'],
    ['Top', 'Top'],
    ['Bottom', 'Bottom'],
    ['Start', 'Start'],
    ['End', 'End'],
    ['InlineStart', 'Start'],
    ['InlineEnd', 'End'],
    ['BlockStart', 'Top'],
    ['BlockEnd', 'Bottom'],
  ];
  /** The value of each Yoga edge from props `prefix + name + suffix`, last name winning. */
  function edges(p, prefix, suffix) {
    const out = {};
    for (const [name, edge] of EDGE_NAMES) {
      const key = prefix === '' ? name.charAt(0).toLowerCase() + name.slice(1) : prefix + name;
      const v = p[key + suffix];
      if (v !== undefined && v !== null) out[edge] = v;
    }
    return out;
  }
  const EDGES = ['All', 'Horizontal', 'Vertical', 'Left', 'Right', 'Top', 'Bottom', 'Start', 'End'];
  function setEdges(y, values, setter, allowAuto) {
    for (const edge of EDGES) {
      const e = YG.Edge[edge];
      const v = values[edge];
      length(
        y,
        v,
        (x) => y[setter](e, x),
        (x) => y[setter + 'Percent'](e, x),
        allowAuto ? () => y.setMarginAuto(e) : null,
        () => y[setter](e, NaN),
      );
    }
  }
  function aspect(v) {
    if (typeof v === 'number') return v;
    if (typeof v === 'string') {
      const [a, b] = v.split('/').map((s) => parseFloat(s));
      return b === undefined ? a : a / b;
    }
    return NaN;
  }
  const orNaN = (v) => num(v) ?? NaN;
  // Where the parent puts the child whatever the child's style says.
  const FILL = { kind: 'fill' };

  const edgeKeys = (prefix, suffix) =>
    EDGE_NAMES.map(([name]) =>
      prefix === ''
        ? name.charAt(0).toLowerCase() + name.slice(1) + suffix
        : prefix + name + suffix,
    );
  const INSET_KEYS = ['position', 'left', 'right', 'top', 'bottom', 'start', 'end'].concat(
    edgeKeys('inset', ''),
  );
  /**
   * The style as groups of props, each set on the Yoga node as one: a group is set when one
   * of its props changed (or, on a new node, is there at all), so a commit costs what it
   * changed.
   * @type {{ keys: string[], set: (y: any, p: any) => void, free?: boolean }[]}
   */
  const GROUPS = [
    {
      keys: ['flexDirection'],
      set: (y, p) =>
        y.setFlexDirection(maps.flexDirection[p.flexDirection] ?? YG.FlexDirection.Column),
    },
    {
      keys: ['justifyContent'],
      set: (y, p) =>
        y.setJustifyContent(maps.justifyContent[p.justifyContent] ?? YG.Justify.FlexStart),
    },
    {
      keys: ['alignItems'],
      set: (y, p) => y.setAlignItems(maps.align[p.alignItems] ?? YG.Align.Stretch),
    },
    {
      keys: ['alignSelf'],
      set: (y, p) => y.setAlignSelf(maps.align[p.alignSelf] ?? YG.Align.Auto),
    },
    {
      keys: ['alignContent'],
      set: (y, p) => y.setAlignContent(maps.align[p.alignContent] ?? YG.Align.FlexStart),
    },
    {
      keys: ['flexWrap'],
      set: (y, p) => y.setFlexWrap(maps.flexWrap[p.flexWrap] ?? YG.Wrap.NoWrap),
    },
    {
      keys: ['overflow'],
      set: (y, p) => y.setOverflow(maps.overflow[p.overflow] ?? YG.Overflow.Visible),
    },
    {
      keys: ['display'],
      set: (y, p) => y.setDisplay(p.display === 'none' ? YG.Display.None : YG.Display.Flex),
    },
    { keys: ['flex'], set: (y, p) => y.setFlex(orNaN(p.flex)) },
    { keys: ['flexGrow'], set: (y, p) => y.setFlexGrow(orNaN(p.flexGrow)) },
    { keys: ['flexShrink'], set: (y, p) => y.setFlexShrink(orNaN(p.flexShrink)) },
    { keys: ['flexBasis'], set: (y, p) => dimension(y, p.flexBasis, 'FlexBasis', true) },
    { keys: ['aspectRatio'], set: (y, p) => y.setAspectRatio(aspect(p.aspectRatio)) },
    {
      keys: edgeKeys('margin', ''),
      set: (y, p) => setEdges(y, edges(p, 'margin', ''), 'setMargin', true),
    },
    {
      keys: edgeKeys('padding', ''),
      set: (y, p) => setEdges(y, edges(p, 'padding', ''), 'setPadding', false),
    },
    {
      keys: edgeKeys('border', 'Width'),
      set: (y, p) => {
        const border = edges(p, 'border', 'Width');
        for (const edge of EDGES) y.setBorder(YG.Edge[edge], orNaN(border[edge]));
      },
    },
    {
      keys: ['gap', 'rowGap', 'columnGap'],
      set: (y, p) => {
        y.setGap(YG.Gutter.All, orNaN(p.gap));
        y.setGap(YG.Gutter.Row, orNaN(p.rowGap));
        y.setGap(YG.Gutter.Column, orNaN(p.columnGap));
      },
    },
    // Where a node is and its size, unless its parent places it (a screen, a page, a modal).
    {
      keys: INSET_KEYS,
      free: true,
      set: (y, p) => {
        y.setPositionType(
          p.position === 'absolute' ? YG.PositionType.Absolute : YG.PositionType.Relative,
        );
        const inset = edges(p, 'inset', '');
        for (const [prop, edge] of [
          ['left', 'Left'],
          ['right', 'Right'],
          ['top', 'Top'],
          ['bottom', 'Bottom'],
          ['start', 'Start'],
          ['end', 'End'],
        ]) {
          if (p[prop] !== undefined && p[prop] !== null) inset[edge] = p[prop];
        }
        setEdges(y, inset, 'setPosition', false);
      },
    },
    { keys: ['width'], free: true, set: (y, p) => dimension(y, p.width, 'Width', true) },
    { keys: ['height'], free: true, set: (y, p) => dimension(y, p.height, 'Height', true) },
    { keys: ['minWidth'], free: true, set: (y, p) => dimension(y, p.minWidth, 'MinWidth', false) },
    {
      keys: ['minHeight'],
      free: true,
      set: (y, p) => dimension(y, p.minHeight, 'MinHeight', false),
    },
    { keys: ['maxWidth'], free: true, set: (y, p) => dimension(y, p.maxWidth, 'MaxWidth', false) },
    {
      keys: ['maxHeight'],
      free: true,
      set: (y, p) => dimension(y, p.maxHeight, 'MaxHeight', false),
    },
  ];

  /** Sets on `y` the style of `p` where it differs from `old` (null for a new node). */
  function applyStyle(y, p, old, placed, wasPlaced) {
    const moved = !samePlace(placed, wasPlaced);
    for (const g of GROUPS) {
      if (placed && g.free) continue;
      const changed = old
        ? (moved && g.free) || g.keys.some((k) => old[k] !== p[k])
        : g.keys.some((k) => p[k] !== undefined);
      if (changed) g.set(y, p);
    }
    if (placed && (moved || !old)) {
      // A screen, a page or a modal: the whole of its frame, whatever its style says.
      y.setPositionType(YG.PositionType.Absolute);
      const left = placed.kind === 'page' ? `${placed.index * 100}%` : 0;
      setEdges(y, { Left: left, Top: 0 }, 'setPosition', false);
      if (placed.kind === 'modal') {
        y.setWidth(WINDOW.width);
        y.setHeight(WINDOW.height);
      } else {
        y.setWidthPercent(100);
        y.setHeightPercent(100);
      }
      for (const name of ['MinWidth', 'MinHeight', 'MaxWidth', 'MaxHeight'])
        dimension(y, NaN, name);
    }
  }

  // --------------------------------------------------------------------------------------
  // Text and text fields measure themselves: lines of LINE_FACTOR times the font size (or
  // the line height), each character CHAR_WIDTH of the font size wide, wrapped to the width
  // Yoga offers.
  function measureLeaf(n, width, widthMode) {
    const p = n.props;
    const font = num(p.fontSize) ?? DEFAULT_FONT;
    const line = num(p.lineHeight) ?? font * LINE_FACTOR;
    let text;
    if (INPUTS.has(n.viewName)) {
      const typed = host.views ? host.views.fieldText(n) : '';
      text = typed || String(p.placeholder ?? '');
    } else {
      text = textOf(n);
    }
    const chars = text.length;
    const charW = font * CHAR_WIDTH;
    const natural = chars * charW;
    let lines = 1;
    let w = natural;
    if (widthMode !== YG.MeasureMode.Undefined) {
      const perLine = Math.max(1, Math.floor(width / charW));
      lines = Math.max(1, Math.ceil(chars / perLine));
      w = widthMode === YG.MeasureMode.Exactly ? width : Math.min(natural, width);
    }
    const max = num(p.numberOfLines) ?? 0;
    if (max > 0) lines = Math.min(lines, max);
    if (INPUTS.has(n.viewName) && !p.multiline) lines = 1;
    return { width: w, height: lines * line };
  }

  // --------------------------------------------------------------------------------------
  /**
   * @typedef {{ y: any, node: any, kids: number[], placed: any }} Rec
   * @type {Map<number, Rec>} the Yoga node of each tag in the committed tree
   */
  const recs = new Map();
  const ROOT_TAG = -1;

  function recFor(n) {
    let rec = recs.get(n.tag);
    if (!rec) {
      const y = Y.Node.createWithConfig(config);
      rec = { y, node: null, kids: [], placed: null };
      if (measured(n)) {
        const own = rec;
        y.setMeasureFunc(
          Y.MeasureCallback.implement({
            measure: (w, wm) => measureLeaf(own.node, w, wm),
          }),
        );
      }
      recs.set(n.tag, rec);
    }
    return rec;
  }
  function keepSubtree(n, seen) {
    seen.add(n.tag);
    if (!measured(n)) for (const c of n.children) keepSubtree(c, seen);
  }
  const samePlace = (a, b) => a === b || (!!a && !!b && a.kind === b.kind && a.index === b.index);

  /** Brings the Yoga node of `n` (and of its subtree) up to this commit. */
  function sync(n, placed, seen) {
    const rec = recFor(n);
    if (rec.node === n && samePlace(rec.placed, placed)) {
      keepSubtree(n, seen);
      return rec;
    }
    seen.add(n.tag);
    const before = rec.node;
    const changed = before !== null;
    // A clone with new children keeps its props: its style is as it was.
    if (!changed || before.props !== n.props || !samePlace(rec.placed, placed)) {
      applyStyle(rec.y, n.props, before && before.props, placed, rec.placed);
    }
    rec.node = n;
    rec.placed = placed;
    if (measured(n)) {
      if (changed) rec.y.markDirty();
      return rec;
    }
    const fills = FILLERS.has(n.viewName);
    const kids = n.children.map((c, i) => {
      const place = MODALS.has(c.viewName)
        ? { kind: 'modal' }
        : fills
          ? n.viewName === 'RNCViewPager'
            ? { kind: 'page', index: i }
            : FILL
          : null;
      return sync(c, place, seen);
    });
    attach(
      rec,
      n.children.map((c) => c.tag),
      kids,
    );
    return rec;
  }
  function attach(rec, tags, kids) {
    const same = tags.length === rec.kids.length && tags.every((t, i) => t === rec.kids[i]);
    if (same) return;
    for (let i = rec.y.getChildCount() - 1; i >= 0; i--) rec.y.removeChild(rec.y.getChild(i));
    kids.forEach((k, i) => {
      const owner = k.y.getParent();
      if (owner) owner.removeChild(k.y);
      rec.y.insertChild(k.y, i);
    });
    rec.kids = tags;
  }

  /** Every node's frame, relative to its parent, for a committed root; parents first. */
  function layoutRoot(children) {
    if (!Y) start();
    const seen = new Set([ROOT_TAG]);
    let root = recs.get(ROOT_TAG);
    if (!root) {
      root = { y: Y.Node.createWithConfig(config), node: null, kids: [], placed: null };
      root.y.setWidth(WINDOW.width);
      root.y.setHeight(WINDOW.height);
      recs.set(ROOT_TAG, root);
    }
    const kids = children.map((c) =>
      sync(c, MODALS.has(c.viewName) ? { kind: 'modal' } : null, seen),
    );
    attach(
      root,
      children.map((c) => c.tag),
      kids,
    );
    for (const [tag, rec] of recs) {
      if (seen.has(tag)) continue;
      recs.delete(tag);
      const owner = rec.y.getParent();
      if (owner) owner.removeChild(rec.y);
      for (let i = rec.y.getChildCount() - 1; i >= 0; i--) rec.y.removeChild(rec.y.getChild(i));
      Y.Node.destroy(rec.y);
    }
    root.y.calculateLayout(WINDOW.width, WINDOW.height, YG.Direction.LTR);
    const frames = new Map();
    const read = (n) => {
      const rec = recs.get(n.tag);
      if (!rec) return;
      const l = rec.y.getComputedLayout();
      frames.set(n.tag, { x: l.left, y: l.top, width: l.width, height: l.height, node: n });
      if (!measured(n)) n.children.forEach(read);
    };
    children.forEach(read);
    return frames;
  }

  /**
   * Where each laid-out view is in the window now, by tag: its frame moved by its ancestors',
   * by the scroll views' offsets and the pagers' shown page; a modal's content at the
   * window's origin. Text inside a paragraph takes its paragraph's place.
   * @returns {Map<number, { x: number, y: number, width: number, height: number, node: any, parent: any }>}
   */
  function windowRects() {
    const out = new Map();
    const frames = host.frames || new Map();
    const walk = (n, parent, x, y, inherited) => {
      const f = frames.get(n.tag);
      const modal = MODALS.has(n.viewName);
      const nx = modal ? 0 : x + (f ? f.x : 0);
      const ny = modal ? 0 : y + (f ? f.y : 0);
      const rect = f
        ? { x: nx, y: ny, width: f.width, height: f.height, node: n, parent }
        : { ...inherited, node: n, parent };
      out.set(n.tag, rect);
      let dx = 0;
      let dy = host.scrollOffset(n.tag);
      if (n.viewName === 'RNCViewPager' && host.views) dx = host.views.pagerPage(n) * rect.width;
      if (n.props.horizontal === true || n.viewName === 'AndroidHorizontalScrollView') {
        dx += dy;
        dy = 0;
      }
      n.children.forEach((c) => walk(c, n, rect.x - dx, rect.y - dy, rect));
    };
    const none = { x: 0, y: 0, width: 0, height: 0 };
    (host.root || []).forEach((n) => walk(n, null, 0, 0, none));
    return out;
  }

  host.layoutRoot = layoutRoot;
  // Yoga's nodes and the loaded engine, once nothing more is laid out.
  host.releaseLayout = () => {
    recs.clear();
    Y = null;
    config = null;
  };
  host.windowRects = windowRects;
  host.layoutCounts = () => recs.size;
}
