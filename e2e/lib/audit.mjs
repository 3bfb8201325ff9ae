// The accessibility checks a journey runs on what is on screen: axe-core's WCAG 2.1 A and
// AA rules and its best practices, and the size of every control's touch target.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';

// axe-core's own script, put into the page by the test driver (which no page policy stops).
const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** The smallest phone the app is laid out for. */
export const SMALL_PHONE = { width: 320, height: 568 };

/** A control is at least this many points each way (iOS); Android's 48 dp is set in the app. */
export const MIN_TARGET = 44;

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/**
 * Findings the web renderer makes by itself, which nothing in the app can change, by rule
 * and with the reason. Each is of moderate impact at most; anything serious or critical,
 * and anything not listed, fails the audit.
 */
export const RENDERER_FINDINGS = {
  // React Native draws every screen into one plain <div id="root">: there is no <main> or
  // other landmark for content to sit in, and a phone app's views have none to offer.
  region: 'the renderer puts all content in plain views, outside any landmark',
};

const SERIOUS = new Set(['serious', 'critical']);

/**
 * Audits the page as it stands; fails on any finding of serious or critical impact and on
 * any other finding not in RENDERER_FINDINGS. Resolves to the moderate findings let pass.
 */
export async function audit(t, state) {
  const results = await runAxe(t.page);
  const describe = (v) =>
    `${v.id} (${v.impact}): ${v.help}\n` +
    v.nodes
      .slice(0, 5)
      .map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n').join(' ')}`)
      .join('\n');
  const failing = results.violations.filter(
    (v) => SERIOUS.has(v.impact ?? '') || !(v.id in RENDERER_FINDINGS),
  );
  assert.deepEqual(
    failing.map(describe),
    [],
    `accessibility findings on ${state}:\n${failing.map(describe).join('\n')}`,
  );
  return results.violations.map((v) => v.id);
}

/**
 * axe-core's rules of TAGS over the whole page (the app has no frames).
 * @param {import('playwright-core').Page} page
 * @returns {Promise<import('axe-core').AxeResults>}
 */
async function runAxe(page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(
    (tags) =>
      /** @type {any} */ (window).axe.run(document, { runOnly: { type: 'tag', values: tags } }),
    TAGS,
  );
}

/**
 * The touch target of every visible control: buttons, links, tabs and fields, however the
 * renderer marks them, and anything else that reacts to a tap. A control that is visible
 * only in part (scrolled under an edge) is measured whole.
 */
export async function targets(t) {
  return t.page.evaluate(() => {
    const TAPPABLE =
      'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"]';
    // A focusable element is measured too, but may hold controls: a list that the keyboard
    // scrolls.
    const controls = new Set(
      document.querySelectorAll(`${TAPPABLE}, [tabindex]:not([tabindex="-1"])`),
    );
    // Tappable without a role or focus, as a text with a press handler is drawn: its
    // handler sits on the page's root, out of sight, but the renderer gives it a pointer
    // cursor. Only where the pointer starts, and outside the controls above: what is
    // inside a control inherits its cursor.
    const pointer = (el) => el !== null && getComputedStyle(el).cursor === 'pointer';
    for (const el of document.body.querySelectorAll('*')) {
      if (!pointer(el) || pointer(el.parentElement)) continue;
      if (el.parentElement?.closest(TAPPABLE)) continue;
      controls.add(el);
    }
    const seen = [];
    for (const el of controls) {
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      // Nothing to touch: the focus guards a modal puts around its content.
      if (box.width === 0 || box.height === 0) continue;
      const name =
        el.getAttribute('aria-label') ||
        el.getAttribute('data-testid') ||
        el.textContent.trim().slice(0, 40) ||
        el.tagName.toLowerCase();
      seen.push({ name, width: Math.round(box.width), height: Math.round(box.height) });
    }
    return seen;
  });
}

/** Fails when any visible control is smaller than MIN_TARGET either way. */
export async function assertTargets(t, state, log) {
  const measured = await targets(t);
  log?.push({ state, targets: measured });
  const small = measured.filter((c) => c.width < MIN_TARGET || c.height < MIN_TARGET);
  assert.deepEqual(
    small.map((c) => `${c.name}: ${c.width}×${c.height}`),
    [],
    `controls under ${MIN_TARGET}×${MIN_TARGET} on ${state}`,
  );
  return measured;
}

/** What holds texts that must stay inside it: the cards, the home header, the tab bar. */
const CONTAINERS = [
  '[data-testid="tip-card"]',
  '[data-testid="code-card"]',
  '[data-testid="plan-cell"]',
  '[data-testid="home-header"]',
  '[data-testid="home-tab-bar"]',
  '[role="tab"]',
];
/** Containers whose texts wrap: none of their texts may be cut within its own box either. */
const WRAPPING = [
  '[data-testid="tip-card"]',
  '[data-testid="code-card"]',
  '[data-testid="plan-cell"]',
];

/**
 * Every text drawn past the box of what holds it (as a card's edge cuts it), or, in a card,
 * cut inside its own box (an ellipsis, a clipped word). Each text is measured by the boxes
 * of its characters' lines, which overflow shows and a clip does not hide.
 */
export async function escapedTexts(t) {
  return t.page.evaluate(
    ({ containers, wrapping }) => {
      const SLACK = 0.5;
      const outside = (inner, outer) =>
        inner.left < outer.left - SLACK ||
        inner.right > outer.right + SLACK ||
        inner.top < outer.top - SLACK ||
        inner.bottom > outer.bottom + SLACK;
      const found = [];
      for (const container of document.querySelectorAll(containers.join(', '))) {
        if (!container.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
          continue;
        const box = container.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const cuts = wrapping.some((selector) => container.matches(selector));
        const walker = document.createTreeWalker(container, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          const content = node.textContent ?? '';
          const text = content.trim();
          const element = node.parentElement;
          if (text === '' || element === null) continue;
          if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
            continue;
          const own = element.getBoundingClientRect();
          const where = container.getAttribute('data-testid') ?? container.getAttribute('role');
          // Word by word: a blank at the end of a wrapped line may hang past the box unseen.
          const lines = [];
          for (const word of content.matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, word.index);
            range.setEnd(node, word.index + word[0].length);
            lines.push(...range.getClientRects());
          }
          const drawn = lines.filter((line) => line.width > 0);
          if (drawn.some((line) => outside(line, box))) {
            found.push(`${where}: "${text}" is drawn past its edge`);
          } else if (cuts && drawn.some((line) => outside(line, own))) {
            found.push(`${where}: "${text}" is cut inside its own box`);
          }
        }
      }
      return found;
    },
    { containers: CONTAINERS, wrapping: WRAPPING },
  );
}

/** Fails when any text of a card, the header or the tabs is drawn past its container. */
export async function assertContained(t, state) {
  const escaped = await escapedTexts(t);
  assert.deepEqual(escaped, [], `texts outside their box on ${state}:\n${escaped.join('\n')}`);
}

/** The audit, the targets, the texts' boxes and a screenshot of one state, in one step. */
export async function check(t, state, log) {
  await audit(t, state);
  await assertTargets(t, state, log);
  await t.screenshot(state);
  await assertContained(t, state);
}

/** Writes what was measured where a person can read it after the run. */
export async function writeTargets(t, log) {
  await mkdir(t.artifactsDir, { recursive: true });
  const file = join(t.artifactsDir, `targets--${t.name.replace(/[^a-z0-9]+/gi, '-')}.json`);
  await writeFile(file, JSON.stringify(log, null, 2));
}
