import { StyleSheet } from 'react-native';

export const CARD_OUTLINE = '#D1DEE5';

/** The flat outlined card the tab pages share: a thin light outline, rounded, no shadow. */
export const cardStyles = StyleSheet.create({
  outline: {
    borderWidth: 1,
    borderColor: CARD_OUTLINE,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    elevation: 0,
    shadowOpacity: 0,
  },
});
