import { SwipeRelease } from './swipe_release';

/** Feeds the positions, lifting the finger after the `liftAfter`-th; returns the targets told. */
function told(positions: number[], liftAfter: number): number[] {
  const targets: number[] = [];
  const watch = new SwipeRelease((i) => targets.push(i));
  positions.forEach((value, i) => {
    watch.moved({ value });
    if (i + 1 === liftAfter) watch.released();
  });
  return targets;
}

describe('the tab a released swipe settles on', () => {
  it.each([
    ['dragged past the middle, settling forward', [0.1, 0.4, 0.6, 0.7, 0.9, 1], 3, [1]],
    ['dragged a little, settling back', [0.1, 0.2, 0.15, 0.05, 0], 2, [0]],
    ['dragged back from the second tab', [1, 0.8, 0.6, 0.5, 0.2, 0], 4, [0]],
    ['from the third tab towards the fourth', [2, 2.3, 2.5, 2.8], 3, [3]],
  ])('%s', (_name, positions, liftAfter, expected) => {
    expect(told(positions, liftAfter)).toEqual(expected);
  });

  it('tells nothing while the finger is down, nor after a release without a drag', () => {
    expect(told([0.1, 0.3, 0.5, 0.7], 0)).toEqual([]);
    expect(told([1, 1, 1.2], 1)).toEqual([]);
  });

  it('tells once per release: the rest of the settling says nothing more', () => {
    const targets: number[] = [];
    const watch = new SwipeRelease((i) => targets.push(i));
    for (const value of [0.3, 0.6]) watch.moved({ value });
    watch.released();
    for (const value of [0.7, 0.9, 1]) watch.moved({ value });
    for (const value of [1.2, 1.4]) watch.moved({ value });
    watch.released();
    for (const value of [1.3, 1]) watch.moved({ value });
    expect(targets).toEqual([1, 1]);
  });
});
