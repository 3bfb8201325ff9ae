import { AccessibilityInfo, Platform } from 'react-native';

import { act, mount } from '../../test-helpers/root_render';
import { takeOverMotionEvents } from '../../test-helpers/system_motion';
import { BARRIER_FADE_MS } from '../utils/overlays/progress_dialog';
import { motionSetting } from '../utils/reduce_motion';
import { DialogBarrier } from './dialog_barrier';

// The phones' fade is driven and followed frame by frame in loader_widget.test.tsx.
const web = Platform.OS === 'web';

let systemSays: (on: boolean) => void = () => undefined;
beforeAll(() => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  systemSays = takeOverMotionEvents();
  motionSetting.follow();
});

/** The CSS the page holds for the barrier's classes, and its keyframes, as one text. */
function barrierCss(): string {
  const barrier = document.querySelector('[data-testid="progress-dialog-barrier"]')!;
  const classes = [...barrier.classList];
  const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
  const own = rules.filter(
    (r) => r instanceof CSSStyleRule && classes.some((c) => r.selectorText === `.${c}`),
  );
  const names = own
    .map((r) => (r as CSSStyleRule).style.getPropertyValue('animation-name'))
    .filter(Boolean);
  // The page's DOM here has no CSSKeyframesRule to test against; the rule's text names it.
  const frames = rules.filter((r) =>
    names.some((name) => r.cssText.startsWith(`@keyframes ${name} `)),
  );
  return [...own, ...frames].map((r) => r.cssText).join('\n');
}

(web ? describe : describe.skip)('the progress dialog’s barrier in a browser', () => {
  test('fades in by the page’s own animation, or stands at once with motion reduced', () => {
    act(() => systemSays(false));
    const shown = mount(<DialogBarrier />);
    const css = barrierCss();
    expect(css).toContain(`animation-duration: ${BARRIER_FADE_MS}ms`);
    expect(css).toContain('animation-timing-function: ease-in-out');
    expect(css).toMatch(/0%\s*{\s*opacity: 0;?\s*}/);
    expect(css).toMatch(/100%\s*{\s*opacity: 1;?\s*}/);
    expect(css).toContain('background-color: rgba(255,255,255,1.00)');
    shown.unmount();

    act(() => systemSays(true));
    mount(<DialogBarrier />);
    expect(barrierCss()).not.toContain('animation');
  });
});
