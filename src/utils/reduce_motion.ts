import { AccessibilityInfo } from 'react-native';

import { ChangeNotifier } from './observable';
import { useNotified } from './use_notified';

/** Where the setting comes from: React Native's AccessibilityInfo, or react-native-web's. */
export type SystemMotion = Pick<
  typeof AccessibilityInfo,
  'isReduceMotionEnabled' | 'addEventListener'
>;

/**
 * The system's reduce-motion setting (iOS Reduce Motion, Android's removed animations, a
 * browser's prefers-reduced-motion): while it is on, what comes and goes on screen appears
 * and goes in place, at the moments it would have moved.
 */
export class MotionSetting extends ChangeNotifier {
  private value = false;
  private followed = false;
  // A change told by the system is newer than any answer to the first read still on its way.
  private changed = false;

  constructor(private readonly system: SystemMotion = AccessibilityInfo) {
    super();
  }

  get reduced(): boolean {
    return this.value;
  }

  /** Reads the setting once and follows its changes from then on; later calls do nothing. */
  follow(): void {
    if (this.followed) return;
    this.followed = true;
    this.system.addEventListener('reduceMotionChanged', (on: boolean) => {
      this.changed = true;
      this.set(on);
    });
    this.system.isReduceMotionEnabled().then(
      (on) => {
        if (!this.changed) this.set(on);
      },
      // A phone that cannot tell keeps the motion.
      () => undefined,
    );
  }

  private set(on: boolean): void {
    if (on === this.value) return;
    this.value = on;
    this.notifyListeners();
  }
}

export const motionSetting = new MotionSetting();

/** Whether motion is to be reduced; the caller re-renders when the setting changes. */
export function useReducedMotion(): boolean {
  return useNotified(motionSetting, () => motionSetting.reduced);
}
