/**
 * How the home screen's tab labels fit the width they share: in their own size when they
 * can, else a little smaller, and when even the smallest size does not fit (a narrow phone
 * with large system text), in a tab bar that scrolls sideways.
 */

import { fixedSpace } from '../../utils/theme';
import { texts } from '../../utils/texts';

/** The labels' width per unit of font size, measured in Quicksand SemiBold. */
export const LABEL_EMS: Readonly<Record<string, number>> = {
  [texts.home.tabs.free]: 4.34,
  [texts.home.tabs.vip]: 3.77,
  [texts.home.tabs.codes]: 4.66,
  [texts.home.tabs.history]: 3.42,
};
/** For a label not measured: about the widest of them. */
const UNKNOWN_EMS = 4.8;
/** Room for the differences between platforms' text drawing. */
const SLACK = 1.05;

export const LABEL_SIZE = 18;
const SMALLEST_SIZE = 14;
/** The space on either side of a label inside its tab. */
export const TAB_PADDING = fixedSpace.tabSides;

export interface TabBarFit {
  /** The labels' font size before the system's text scale. */
  fontSize: number;
  /** The labels do not fit side by side even at the smallest size: the bar scrolls. */
  scroll: boolean;
}

export function fitTabLabels(
  labels: readonly string[],
  barWidth: number,
  fontScale: number,
): TabBarFit {
  if (labels.length === 0) return { fontSize: LABEL_SIZE, scroll: false };
  const room = barWidth / labels.length - 2 * TAB_PADDING;
  const widest = Math.max(...labels.map((l) => LABEL_EMS[l] ?? UNKNOWN_EMS));
  for (let size = LABEL_SIZE; size >= SMALLEST_SIZE; size--) {
    if (widest * size * fontScale * SLACK <= room) return { fontSize: size, scroll: false };
  }
  return { fontSize: LABEL_SIZE, scroll: true };
}
