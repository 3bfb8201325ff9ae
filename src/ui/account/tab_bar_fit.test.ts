import { fitTabLabels } from './tab_bar_fit';

const NORMAL = ['Free Tips', 'VIP Tips', 'Code Hub', 'History'];
const REDUCED = ['Free Tips', 'Code Hub', 'History'];

describe('fitting the tab labels', () => {
  test.each([
    ['four tabs on a common phone', NORMAL, 390, 1, { fontSize: 18, scroll: false }],
    ['four tabs at 320', NORMAL, 320, 1, { fontSize: 15, scroll: false }],
    [
      'four tabs on a common phone, text at 130 %',
      NORMAL,
      390,
      1.3,
      { fontSize: 14, scroll: false },
    ],
    ['four tabs at 320, text at 130 %', NORMAL, 320, 1.3, { fontSize: 18, scroll: true }],
    ['three tabs at 320', REDUCED, 320, 1, { fontSize: 18, scroll: false }],
    ['three tabs at 320, text at 130 %', REDUCED, 320, 1.3, { fontSize: 16, scroll: false }],
    ['a tablet, text at 200 %', NORMAL, 1024, 2, { fontSize: 18, scroll: false }],
  ])('%s', (_case, labels, width, fontScale, fit) => {
    expect(fitTabLabels(labels, width, fontScale)).toEqual(fit);
  });

  test('a label side by side is never wider than its share of the bar', () => {
    for (const width of [280, 320, 360, 390, 430]) {
      for (const fontScale of [0.85, 1, 1.15, 1.3, 1.5, 2]) {
        const { fontSize, scroll } = fitTabLabels(NORMAL, width, fontScale);
        if (scroll) continue;
        // "Code Hub", the widest, measured at 83.8 wide in 18-point Quicksand SemiBold.
        expect((83.8 / 18) * fontSize * fontScale).toBeLessThanOrEqual(width / 4 - 4);
      }
    }
  });
});
