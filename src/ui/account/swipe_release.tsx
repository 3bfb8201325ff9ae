import { useEffect, useState } from 'react';
import { Platform, type Animated } from 'react-native';

/**
 * In a browser the tab view's pager tells the new tab only once its page has settled,
 * about a second after the finger is lifted on a slow phone; until then the page being
 * entered would stay blank. This tells it as soon as the page starts to settle: the
 * position's first step after the release goes towards the tab it will rest on.
 */
export class SwipeRelease {
  private last = Number.NaN;
  private releasedAt: number | undefined;

  constructor(private readonly onTarget: (index: number) => void) {}

  /** The finger is lifted: the next step of the position shows where it goes. */
  readonly released = () => {
    this.releasedAt = this.last;
  };

  readonly moved = ({ value }: { value: number }) => {
    const from = this.releasedAt;
    this.last = value;
    if (from === undefined || value === from) return;
    this.releasedAt = undefined;
    if (Number.isInteger(from) || Number.isNaN(from)) return;
    this.onTarget(value > from ? Math.ceil(from) : Math.floor(from));
  };
}

/** One watcher for the life of the tab view; `onTarget` is taken once (a state setter). */
export function useSwipeRelease(onTarget: (index: number) => void): SwipeRelease {
  const [watch] = useState(() => new SwipeRelease(onTarget));
  return watch;
}

/**
 * Follows the pager's position for `watch`. Only in a browser: on the phones the pager
 * tells the new tab itself, and a listener would pull every frame of the natively driven
 * position over to JavaScript.
 */
export function SwipeWatch({
  position,
  watch,
}: {
  position: Animated.AnimatedInterpolation<number>;
  watch: SwipeRelease;
}) {
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const id = position.addListener(watch.moved);
    return () => position.removeListener(id);
  }, [position, watch]);
  return null;
}
