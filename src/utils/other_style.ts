import type { TextStyle, ViewStyle } from 'react-native';

import { text18Bold } from './textstyle';
import { palette, radius, spacing } from './theme';

export interface ButtonStyle {
  readonly container: Readonly<ViewStyle>;
  readonly label: Readonly<TextStyle>;
}

/** Above and below a button's label. */
export const BUTTON_PADDING_VERTICAL = spacing.m;

const shape: ViewStyle = {
  paddingHorizontal: spacing.l,
  paddingVertical: BUTTON_PADDING_VERTICAL,
  borderRadius: radius.card,
};

/** Filled buttons: black, label white (the light theme's contrast colour) in text18Bold. */
export const btnStyle: ButtonStyle = Object.freeze({
  container: Object.freeze({ ...shape, backgroundColor: palette.black }),
  label: Object.freeze({ ...text18Bold, color: palette.white }),
});

/** Outlined buttons: transparent, a 1-unit black outline, black label in text18Bold. */
export const outlineBtnStyle: ButtonStyle = Object.freeze({
  container: Object.freeze({
    ...shape,
    backgroundColor: 'transparent',
    borderWidth: 1,
    borderColor: palette.black,
    borderStyle: 'solid',
  }),
  label: Object.freeze({ ...text18Bold, color: palette.black }),
});

/** A button's own style takes over only the properties it sets. */
export function mergeButtonStyle(
  base: ButtonStyle,
  own?: { container?: ViewStyle; label?: TextStyle },
): { container: ViewStyle; label: TextStyle } {
  return {
    container: { ...base.container, ...own?.container },
    label: { ...base.label, ...own?.label },
  };
}
