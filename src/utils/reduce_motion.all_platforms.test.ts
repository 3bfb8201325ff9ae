import { Platform } from 'react-native';

import { MotionSetting, type SystemMotion } from './reduce_motion';

type Handler = (on: boolean) => void;

const settle = () => new Promise((resolve) => setImmediate(resolve));

/** What a setting's observers were told, as the state at each notification. */
function observe(setting: MotionSetting): boolean[] {
  const seen: boolean[] = [];
  setting.addListener(() => seen.push(setting.reduced));
  return seen;
}

if (Platform.OS === 'web') {
  /** The page's media query, as a browser keeps it. */
  function mediaQuery(matches: boolean) {
    const listeners = new Set<(e: { matches: boolean }) => void>();
    return {
      matches,
      media: '(prefers-reduced-motion: reduce)',
      addEventListener: (_type: string, fn: (e: { matches: boolean }) => void) => listeners.add(fn),
      removeEventListener: (_type: string, fn: (e: { matches: boolean }) => void) =>
        listeners.delete(fn),
      change(to: boolean) {
        this.matches = to;
        for (const fn of listeners) fn({ matches: to });
      },
    };
  }

  /** react-native-web's AccessibilityInfo, loaded afresh over a page with this query. */
  function browser(query: ReturnType<typeof mediaQuery> | undefined): {
    info: SystemMotion;
    asked: string[];
  } {
    const asked: string[] = [];
    if (query === undefined) delete (window as { matchMedia?: unknown }).matchMedia;
    else
      window.matchMedia = ((media: string) => {
        asked.push(media);
        return query;
      }) as unknown as typeof window.matchMedia;
    let info!: SystemMotion;
    jest.isolateModules(() => {
      info = jest.requireActual<{ default: SystemMotion }>(
        'react-native-web/dist/exports/AccessibilityInfo',
      ).default;
    });
    return { info, asked };
  }

  afterEach(() => {
    delete (window as { matchMedia?: unknown }).matchMedia;
  });

  describe('in a browser: prefers-reduced-motion', () => {
    test.each([false, true])('reduce %s at start, then followed both ways', async (atStart) => {
      const query = mediaQuery(atStart);
      const { info, asked } = browser(query);
      const setting = new MotionSetting(info);
      setting.follow();
      await settle();
      expect(asked).toEqual(['(prefers-reduced-motion: reduce)']);
      expect(setting.reduced).toBe(atStart);

      const seen = observe(setting);
      query.change(!atStart);
      query.change(atStart);
      expect(seen).toEqual([!atStart, atStart]);
    });

    test('a page without the query counts as one that asks to reduce motion', async () => {
      // react-native-web answers true when it has no media query to ask.
      const setting = new MotionSetting(browser(undefined).info);
      setting.follow();
      await settle();
      expect(setting.reduced).toBe(true);
    });
  });
} else {
  describe(`on ${Platform.OS}: the system's setting`, () => {
    /** The native module's answer to the first read, and its change event. */
    function system(answer: Promise<boolean>) {
      let send: Handler | undefined;
      const reads = jest.fn(() => answer);
      const info = {
        isReduceMotionEnabled: reads,
        addEventListener: (name: string, fn: Handler) => {
          if (name === 'reduceMotionChanged') send = fn;
          return { remove: () => undefined };
        },
      } as unknown as SystemMotion;
      return { info, reads, send: (on: boolean) => send?.(on) };
    }

    test.each([false, true])('on %s at start, then followed both ways', async (atStart) => {
      const phone = system(Promise.resolve(atStart));
      const setting = new MotionSetting(phone.info);
      expect(setting.reduced).toBe(false);
      setting.follow();
      setting.follow();
      await settle();
      expect(phone.reads).toHaveBeenCalledTimes(1);
      expect(setting.reduced).toBe(atStart);
      const seen = observe(setting);
      phone.send(!atStart);
      // The same state again is no change.
      phone.send(!atStart);
      phone.send(atStart);
      expect(seen).toEqual([!atStart, atStart]);
    });

    test('a change told before the first answer arrives is the one that holds', async () => {
      let answer!: (on: boolean) => void;
      const phone = system(new Promise<boolean>((resolve) => (answer = resolve)));
      const setting = new MotionSetting(phone.info);
      setting.follow();
      phone.send(true);
      answer(false);
      await settle();
      expect(setting.reduced).toBe(true);
    });

    test('a phone that cannot tell keeps the motion', async () => {
      const phone = system(
        Promise.reject(new Error('AccessibilityInfo native module is not available')),
      );
      const setting = new MotionSetting(phone.info);
      setting.follow();
      await settle();
      expect(setting.reduced).toBe(false);
    });
  });
}
