import type { ReactNode } from 'react';
import { Pressable, Text, type TextStyle, type ViewStyle } from 'react-native';

import {
  btnStyle,
  mergeButtonStyle,
  outlineBtnStyle,
  type ButtonStyle,
} from '../utils/other_style';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  /** Overrides only the properties it sets; everything else comes from the theme style. */
  style?: { container?: ViewStyle; label?: TextStyle };
  testID?: string;
  accessibilityLabel?: string;
  children?: ReactNode;
}

function ThemedButton({
  base,
  label,
  onPress,
  style,
  testID,
  accessibilityLabel,
}: ButtonProps & { base: ButtonStyle }) {
  const merged = mergeButtonStyle(base, style);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        { alignItems: 'center', justifyContent: 'center' },
        merged.container,
        pressed ? { opacity: 0.7 } : null,
      ]}
    >
      <Text style={merged.label}>{label}</Text>
    </Pressable>
  );
}

export function FilledButton(props: ButtonProps) {
  return <ThemedButton base={btnStyle} {...props} />;
}

export function OutlinedButton(props: ButtonProps) {
  return <ThemedButton base={outlineBtnStyle} {...props} />;
}
