import { useEffect, useState } from 'react';
import { Animated, type EasingFunction } from 'react-native';

import { useReducedMotion } from '../utils/reduce_motion';
import { NATIVE_DRIVER } from './animation';

/**
 * A value that starts at 0 and moves to `target` over `durationMs`, again each time the
 * target changes: the fade-in of the progress dialog and the toast, the slide of the banner.
 * An unmount stops the motion where it is. With the system's reduce-motion setting on, the
 * value is at its target at once: what it moves appears, or goes, in place.
 */
export function useTimedMotion(
  target: number,
  durationMs: number,
  easing?: EasingFunction,
): Animated.Value {
  const reduced = useReducedMotion();
  // In place from the first frame drawn, before any effect has run.
  const [value] = useState(() => new Animated.Value(reduced ? target : 0));
  useEffect(() => {
    if (reduced) {
      value.setValue(target);
      return;
    }
    const motion = Animated.timing(value, {
      toValue: target,
      duration: durationMs,
      easing,
      useNativeDriver: NATIVE_DRIVER,
    });
    motion.start();
    return () => motion.stop();
  }, [value, target, durationMs, easing, reduced]);
  return value;
}
