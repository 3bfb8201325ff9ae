// A small layout engine for the committed tree, so that the views that ask for their layout,
// the lists that window their cells and the scroll views that report their content are told
// sizes a list's logic can use. It is a column-and-row flexbox of the common props (sizes,
// percentages, padding, margin, gap, flex and flexGrow, absolute position, aspect ratio),
// with text measured as lines of a fixed share of its font size: near a phone's frames for
// fixed-size views and stacks of them, rough for text and for content-sized rows.

/* exported hostLayout */
/** @param {any} global @param {any} host */
function hostLayout(global, host) {
  const { WINDOW } = host;

  // Text: a line is the font size times this, each character about this share of it wide.
  const LINE_FACTOR = 1.25;
  const CHAR_WIDTH = 0.52;
  const DEFAULT_FONT = 14;
  const SCROLLS = new Set(['RCTScrollView', 'AndroidHorizontalScrollView']);
  // Views whose children each take the whole of their frame.
  const FILLERS = new Set(['RNSScreenStack', 'RNSScreen', 'RNCViewPager', 'RNSScreenContainer']);

  const num = (v) => (typeof v === 'number' && isFinite(v) ? v : undefined);
  function size(v, of) {
    if (typeof v === 'number') return v;
    if (typeof v === 'string' && v.endsWith('%') && of !== undefined) {
      return (parseFloat(v) / 100) * of;
    }
    return undefined;
  }
  function side(p, prefix, which) {
    const axis = which === 'Top' || which === 'Bottom' ? 'Vertical' : 'Horizontal';
    const v = p[prefix + which] ?? p[prefix + axis] ?? p[prefix];
    return num(v) ?? 0;
  }
  function box(p, prefix) {
    return {
      top: side(p, prefix, 'Top'),
      bottom: side(p, prefix, 'Bottom'),
      left: side(p, prefix, 'Left') || num(p[prefix + 'Start']) || 0,
      right: side(p, prefix, 'Right') || num(p[prefix + 'End']) || 0,
    };
  }
  function textOf(n) {
    if (n.viewName === 'RCTRawText') return String(n.props.text ?? '');
    return n.children.map(textOf).join('');
  }
  function fontOf(n) {
    return num(n.props.fontSize) ?? DEFAULT_FONT;
  }
  function lineHeight(n) {
    return num(n.props.lineHeight) ?? fontOf(n) * LINE_FACTOR;
  }
  const isText = (n) => n.viewName === 'RCTParagraph' || n.viewName === 'RCTText';
  const isAbsolute = (n) => n.props.position === 'absolute';
  const grows = (n) => (num(n.props.flex) ?? 0) > 0 || (num(n.props.flexGrow) ?? 0) > 0;

  /** The width a node would take if nothing stretched it. */
  function naturalWidth(n, avail) {
    const p = n.props;
    const explicit = size(p.width, avail);
    if (explicit !== undefined) return explicit;
    const pad = box(p, 'padding');
    const inner = avail === undefined ? undefined : avail - pad.left - pad.right;
    if (isText(n)) {
      const w = textOf(n).length * fontOf(n) * CHAR_WIDTH;
      return Math.min(w, inner ?? w) + pad.left + pad.right;
    }
    const kids = n.children.filter((c) => !isAbsolute(c));
    const gap = num(p.columnGap) ?? num(p.gap) ?? 0;
    let w = 0;
    if (p.flexDirection === 'row') {
      for (const c of kids) w += naturalWidth(c, inner) + marginX(c);
      w += gap * Math.max(0, kids.length - 1);
    } else {
      for (const c of kids) w = Math.max(w, naturalWidth(c, inner) + marginX(c));
    }
    const min = size(p.minWidth, avail) ?? 0;
    return Math.max(min, Math.min(w + pad.left + pad.right, avail ?? Infinity));
  }
  function marginX(n) {
    const m = box(n.props, 'margin');
    return m.left + m.right;
  }

  /**
   * Lays `n` out in a frame of `width` and, when known, `height` (else sized by its
   * content); sets `frames` for it and its descendants; returns the height it took.
   */
  function place(n, x, y, width, height, frames) {
    const p = n.props;
    // Keeps tree order in the map: a parent before its children.
    if (frames) frames.set(n.tag, null);
    let h = height;
    if (h === undefined && isText(n)) {
      const chars = textOf(n).length;
      const perLine = Math.max(1, Math.floor(width / (fontOf(n) * CHAR_WIDTH)));
      let lines = Math.max(1, Math.ceil(chars / perLine));
      const max = num(p.numberOfLines) ?? 0;
      if (max > 0) lines = Math.min(lines, max);
      h = lines * lineHeight(n);
    }
    const pad = box(p, 'padding');
    const innerW = Math.max(0, width - pad.left - pad.right);
    const innerH = h === undefined ? undefined : Math.max(0, h - pad.top - pad.bottom);
    let contentH = 0;
    if (!isText(n)) {
      if (FILLERS.has(n.viewName)) {
        const horizontal = n.viewName === 'RNCViewPager';
        if (frames) {
          n.children.forEach((c, i) => {
            const cx = horizontal ? i * innerW : 0;
            place(c, pad.left + cx, pad.top, innerW, innerH, frames);
          });
        }
        contentH = innerH ?? 0;
      } else if (SCROLLS.has(n.viewName)) {
        const horizontal = n.viewName === 'AndroidHorizontalScrollView' || p.horizontal === true;
        for (const c of n.children) {
          const cw = horizontal ? naturalWidth(c, undefined) : innerW;
          // The content container is as tall as its content, and at least the window's
          // height when it grows.
          const content = measure(c, cw);
          if (frames) {
            const ch = grows(c) && innerH !== undefined && content < innerH ? innerH : undefined;
            place(c, pad.left, pad.top, cw, ch, frames);
          }
          contentH = Math.max(contentH, content);
        }
      } else {
        contentH = flow(n, innerW, innerH, pad, frames);
      }
    }
    if (h === undefined) {
      h = contentH + pad.top + pad.bottom;
      const min = size(p.minHeight, undefined);
      if (min !== undefined) h = Math.max(h, min);
    }
    if (frames) frames.set(n.tag, { x, y, width, height: h, node: n });
    return h;
  }

  /** The children of a plain view, in a column or a row; the height of its content. */
  function flow(n, innerW, innerH, pad, frames) {
    const p = n.props;
    const row = p.flexDirection === 'row' || p.flexDirection === 'row-reverse';
    const kids = n.children.filter((c) => !isAbsolute(c));
    const gap = (row ? (num(p.columnGap) ?? num(p.gap)) : (num(p.rowGap) ?? num(p.gap))) ?? 0;
    const gaps = gap * Math.max(0, kids.length - 1);
    const stretch = (p.alignItems ?? 'stretch') === 'stretch';
    /** @type {{ c: any, w: number, h: number | undefined, m: any }[]} */
    const sized = kids.map((c) => ({ c, w: 0, h: undefined, m: box(c.props, 'margin') }));
    let contentH = 0;
    if (row) {
      let used = gaps;
      let shares = 0;
      for (const s of sized) {
        const cp = s.c.props;
        const flex = num(cp.flex) ?? 0;
        if (flex > 0) shares += flex;
        else s.w = naturalWidth(s.c, innerW);
        used += s.w + s.m.left + s.m.right;
      }
      const left = Math.max(0, innerW - used);
      for (const s of sized) {
        const flex = num(s.c.props.flex) ?? 0;
        if (flex > 0) s.w = (left * flex) / shares;
        const ar = num(s.c.props.aspectRatio);
        const own = size(s.c.props.height, innerH) ?? (ar ? s.w / ar : undefined);
        s.h = own ?? measure(s.c, s.w);
      }
      const rowH = innerH ?? Math.max(0, ...sized.map((s) => (s.h ?? 0) + s.m.top + s.m.bottom));
      let x = pad.left;
      for (const s of frames ? sized : []) {
        const own =
          size(s.c.props.height, innerH) ?? (num(s.c.props.aspectRatio) ? s.h : undefined);
        const ch = own ?? (stretch ? rowH - s.m.top - s.m.bottom : s.h);
        place(s.c, x + s.m.left, pad.top + s.m.top, s.w, ch, frames);
        x += s.w + s.m.left + s.m.right + gap;
      }
      contentH = rowH;
    } else {
      let used = gaps;
      let shares = 0;
      for (const s of sized) {
        const cp = s.c.props;
        const explicitW = size(cp.width, innerW);
        const alignSelf = cp.alignSelf ?? p.alignItems ?? 'stretch';
        s.w =
          explicitW ??
          (alignSelf === 'stretch'
            ? innerW - s.m.left - s.m.right
            : naturalWidth(s.c, innerW - s.m.left - s.m.right));
        const maxW = size(cp.maxWidth, innerW);
        if (maxW !== undefined) s.w = Math.min(s.w, maxW);
        const ar = num(cp.aspectRatio);
        const own = size(cp.height, innerH) ?? (ar ? s.w / ar : undefined);
        const flex = num(cp.flex) ?? 0;
        if (innerH !== undefined && flex > 0) {
          shares += flex;
        } else {
          const h = own ?? measure(s.c, s.w);
          s.h = h;
          used += h;
          const grow = num(cp.flexGrow) ?? 0;
          if (innerH !== undefined && grow > 0) shares += grow;
        }
        used += s.m.top + s.m.bottom;
      }
      const left = innerH === undefined ? 0 : Math.max(0, innerH - used);
      for (const s of sized) {
        const cp = s.c.props;
        const flex = num(cp.flex) ?? 0;
        const grow = num(cp.flexGrow) ?? 0;
        if (innerH !== undefined && flex > 0) s.h = (left * flex) / shares;
        else if (innerH !== undefined && grow > 0) s.h = (s.h ?? 0) + (left * grow) / shares;
      }
      // Too tall for a bounded column: the children that shrink give up the excess, each by
      // its share of flexShrink times its height (a scroll view's base style shrinks, so a
      // list is as tall as the room it has, not as its content).
      if (innerH !== undefined && used > innerH) {
        const weight = (x) =>
          (num(x.c.props.flex) ?? 0) > 0 ? 0 : (num(x.c.props.flexShrink) ?? 0) * (x.h ?? 0);
        const total = sized.reduce((t, x) => t + weight(x), 0);
        if (total > 0) {
          const excess = used - innerH;
          for (const x of sized) x.h = Math.max(0, (x.h ?? 0) - (excess * weight(x)) / total);
        }
      }
      const total = sized.reduce((t, s) => t + (s.h ?? 0) + s.m.top + s.m.bottom, gaps);
      const free = innerH === undefined ? 0 : Math.max(0, innerH - total);
      const justify = p.justifyContent;
      let y = pad.top + (justify === 'center' ? free / 2 : justify === 'flex-end' ? free : 0);
      const between =
        justify === 'space-between' && sized.length > 1 ? free / (sized.length - 1) : 0;
      for (const s of frames ? sized : []) {
        const alignSelf = s.c.props.alignSelf ?? p.alignItems ?? 'stretch';
        const slack = innerW - s.w - s.m.left - s.m.right;
        const dx = alignSelf === 'center' ? slack / 2 : alignSelf === 'flex-end' ? slack : 0;
        place(s.c, pad.left + s.m.left + dx, y + s.m.top, s.w, s.h, frames);
        y += (s.h ?? 0) + s.m.top + s.m.bottom + gap + between;
      }
      contentH = total;
    }
    if (!frames) return contentH;
    // Absolute children: against the parent's box, by their offsets.
    const outerW = innerW + pad.left + pad.right;
    const outerH = (innerH ?? contentH) + pad.top + pad.bottom;
    for (const c of n.children) {
      if (!isAbsolute(c)) continue;
      const cp = c.props;
      const l = size(cp.left, outerW);
      const r = size(cp.right, outerW);
      const t = size(cp.top, outerH);
      const b = size(cp.bottom, outerH);
      const w =
        size(cp.width, outerW) ??
        (l !== undefined && r !== undefined ? outerW - l - r : naturalWidth(c, outerW));
      const hh =
        size(cp.height, outerH) ??
        (t !== undefined && b !== undefined ? outerH - t - b : measure(c, w));
      const cx = l ?? (r !== undefined ? outerW - r - w : 0);
      const cy = t ?? (b !== undefined ? outerH - b - hh : 0);
      place(c, cx, cy, w, hh, frames);
    }
    return contentH;
  }

  // Content heights by node and width, for one layout of the tree: nodes are immutable, so
  // a node measured once at a width keeps that height.
  let measured = new WeakMap();
  /** A node's content height at a width, without its frames. */
  function measure(n, width) {
    let byWidth = measured.get(n);
    if (!byWidth) measured.set(n, (byWidth = new Map()));
    let h = byWidth.get(width);
    if (h === undefined) {
      h = place(n, 0, 0, width, undefined, null);
      byWidth.set(width, h);
    }
    return h;
  }

  /** Every node's frame, relative to its parent, for a committed root. */
  function layoutRoot(children) {
    const frames = new Map();
    measured = new WeakMap();
    const root = { tag: -1, viewName: 'root', props: {}, children };
    place(root, 0, 0, WINDOW.width, WINDOW.height, frames);
    frames.delete(-1);
    return frames;
  }

  host.layoutRoot = layoutRoot;
}
