import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import {
  btnStyle,
  mergeButtonStyle,
  outlineBtnStyle,
  type ButtonStyle,
} from '../utils/other_style';
import { MIN_TARGET } from '../utils/touch_target';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  /** Overrides only the properties it sets; everything else comes from the theme style. */
  style?: { container?: ViewStyle; label?: TextStyle };
  testID?: string;
  accessibilityLabel?: string;
  children?: ReactNode;
}

// What places a button among its neighbours goes to its touch target; the rest is its look.
const PLACEMENT = new Set<string>([
  'alignSelf',
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'margin',
  'marginHorizontal',
  'marginVertical',
  'marginTop',
  'marginBottom',
  'marginLeft',
  'marginRight',
  'marginStart',
  'marginEnd',
  'position',
  'top',
  'bottom',
  'left',
  'right',
  'zIndex',
]);

function splitPlacement(container: ViewStyle): { placement: ViewStyle; look: ViewStyle } {
  const placement: Record<string, unknown> = {};
  const look: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(container)) {
    (PLACEMENT.has(key) ? placement : look)[key] = value;
  }
  return { placement: placement as ViewStyle, look: look as ViewStyle };
}

interface Drawn {
  placement: ViewStyle;
  look: ViewStyle;
  label: TextStyle;
}

/** A theme's look with an own style over it, as a style sheet: where it sits, its look, its label. */
function worked(base: ButtonStyle, style: ButtonProps['style']): Drawn {
  const merged = mergeButtonStyle(base, style);
  return StyleSheet.create({ ...splitPlacement(merged.container), label: merged.label });
}

// A button's styles are worked out once per theme style and own style, and registered as
// a style sheet: a browser then draws them from its compiled classes, where styles made in
// each render would be turned into inline CSS again every time the button is drawn, its
// press and release included. Keyed by the objects themselves, so an own style made anew
// in each render is worked out anew, as before.
const drawn = new WeakMap<ButtonStyle, WeakMap<object, Drawn>>();

function drawnStyle(base: ButtonStyle, style: NonNullable<ButtonProps['style']>): Drawn {
  let byOwn = drawn.get(base);
  if (byOwn === undefined) {
    byOwn = new WeakMap();
    drawn.set(base, byOwn);
  }
  let found = byOwn.get(style);
  if (found === undefined) {
    found = worked(base, style);
    byOwn.set(style, found);
  }
  return found;
}

/**
 * The theme's own looks, worked out once. Their padding around the label already makes them
 * at least a full target each way, so the look is drawn by the touch target itself: one view
 * a button, not a target with the look inside it.
 */
interface ThemeDrawn {
  label: TextStyle;
  whole: (state: { pressed: boolean }) => StyleProp<ViewStyle>;
}
const themeDrawn = new WeakMap<ButtonStyle, ThemeDrawn>();
function themeDrawnOf(base: ButtonStyle): ThemeDrawn {
  let theme = themeDrawn.get(base);
  if (theme === undefined) {
    const { label, placement, look } = worked(base, undefined);
    const still = [styles.target, placement, styles.centred, look];
    const pressed = [...still, styles.pressed];
    theme = { label, whole: (state) => (state.pressed ? pressed : still) };
    themeDrawn.set(base, theme);
  }
  return theme;
}

/**
 * A button drawn as its style says, inside a touch target of at least MIN_TARGET each way:
 * a button drawn smaller (a slim "View") keeps its look, and the target around it grows.
 */
function ThemedButton({
  base,
  label,
  onPress,
  style,
  testID,
  accessibilityLabel,
}: ButtonProps & { base: ButtonStyle }) {
  const shared = {
    accessibilityRole: 'button',
    accessibilityLabel: accessibilityLabel ?? label,
    onPress,
    testID,
  } as const;
  if (style === undefined) {
    const theme = themeDrawnOf(base);
    return (
      <Pressable {...shared} style={theme.whole}>
        <Text style={theme.label}>{label}</Text>
      </Pressable>
    );
  }
  const { label: labelStyle, placement, look } = drawnStyle(base, style);
  return (
    <Pressable {...shared} style={[styles.target, placement]}>
      {({ pressed }) => (
        <View style={[styles.centred, look, pressed ? styles.pressed : null]}>
          <Text style={labelStyle}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

export function FilledButton(props: ButtonProps) {
  return <ThemedButton base={btnStyle} {...props} />;
}

export function OutlinedButton(props: ButtonProps) {
  return <ThemedButton base={outlineBtnStyle} {...props} />;
}

const styles = StyleSheet.create({
  target: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, justifyContent: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});
