// The system's reduce-motion setting, as a browser reports it (prefers-reduced-motion).
import assert from 'node:assert/strict';

import { MISMATCHED_REGISTRATION } from '../lib/context.mjs';
import { journey } from '../lib/journey.mjs';

const AFTER_SPLASH = { timeout: 20000 };

/** Where the banner's top edge is on the first frame it is drawn, and on the next few. */
async function bannerTops(t) {
  const handle = await t.page.waitForFunction(
    () => {
      const banner = document.querySelector('[data-testid="error-banner"]');
      // An object, so that a top of 0 counts as found.
      return banner === null ? null : { top: Math.round(banner.getBoundingClientRect().top) };
    },
    null,
    { polling: 'raf', timeout: 10000 },
  );
  const first = /** @type {{ top: number }} */ (await handle.jsonValue()).top;
  const next = await t.page.evaluate(async () => {
    const tops = [];
    for (let i = 0; i < 10; i++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const banner = document.querySelector('[data-testid="error-banner"]');
      tops.push(banner === null ? null : Math.round(banner.getBoundingClientRect().top));
    }
    return tops;
  });
  return [first, ...next];
}

for (const reducedMotion of /** @type {const} */ (['no-preference', 'reduce'])) {
  journey(`reduce motion ${reducedMotion}: the banner slides in, or stands in place`, async (t) => {
    await t.page.emulateMedia({ reducedMotion });
    await t.open();
    await t.screen('get-started', AFTER_SPLASH);
    await t.page.getByTestId('get-started-register').click();
    await t.screen('register');
    await t.fill(MISMATCHED_REGISTRATION);
    await t.page.getByTestId('register-create').click();
    const tops = await bannerTops(t);
    if (reducedMotion === 'reduce') {
      assert.deepEqual(new Set(tops), new Set([0]), `in place from its first frame: ${tops}`);
    } else {
      assert.ok(tops[0] < 0, `above the top edge on its first frame: ${tops}`);
      assert.ok(tops.at(-1) > tops[0], `and moving down: ${tops}`);
    }
    await t.text('Passwords do not match');
  });
}

/** The splash picture's address, once it has loaded. */
async function splashPicture(t) {
  const picture = (await t.screen('splash')).locator('img');
  await picture.waitFor({ state: 'attached' });
  await t.page.waitForFunction(
    (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
    await picture.elementHandle(),
  );
  return picture.getAttribute('src');
}

for (const reducedMotion of /** @type {const} */ (['no-preference', 'reduce'])) {
  journey(
    `reduce motion ${reducedMotion}: the splash plays its ball, or shows it still`,
    async (t) => {
      await t.page.emulateMedia({ reducedMotion });
      await t.open();
      const src = await splashPicture(t);
      assert.match(
        src ?? '',
        reducedMotion === 'reduce' ? /splash_still\.[^/]*png/ : /splash\.[^/]*gif/,
      );
      await t.screenshot('splash');
      // A change of the setting while it stands shows at once.
      const other = reducedMotion === 'reduce' ? 'no-preference' : 'reduce';
      await t.page.emulateMedia({ reducedMotion: other });
      await t.page.waitForFunction((still) => {
        const src = document.querySelector('[data-testid="splash"] img')?.getAttribute('src') ?? '';
        return src.includes('splash_still') === still;
      }, other === 'reduce');
    },
  );
}
