import { StyleSheet } from 'react-native';

import { palette, radius } from '../../utils/theme';

/** The flat outlined card the tab pages share: a thin light outline, rounded, no shadow. */
export const cardStyles = StyleSheet.create({
  outline: {
    borderWidth: 1,
    borderColor: palette.cardOutline,
    borderRadius: radius.card,
    backgroundColor: palette.white,
    elevation: 0,
    shadowOpacity: 0,
  },
});
