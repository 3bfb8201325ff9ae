import { Platform } from 'react-native';

/** The least a control's touch target measures each way: 48 dp on Android, 44 points elsewhere. */
export const MIN_TARGET = Platform.OS === 'android' ? 48 : 44;

/** The padding on each side that grows a control drawn `size` wide to a full target. */
export function targetPadding(size: number): number {
  return Math.max(0, (MIN_TARGET - size) / 2);
}
