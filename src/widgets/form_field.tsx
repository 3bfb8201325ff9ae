import { useTheme } from '@react-navigation/native';
import { useEffect, useState, type Ref, type RefObject } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { announce } from '../utils/announce';
import { text14, text16 } from '../utils/textstyle';
import { fixedSpace, palette, platformSpacing, radius, spacing } from '../utils/theme';
import { useNotified } from '../utils/use_notified';
import type { TextController } from '../utils/text_controller';

/** The controller's text; the caller re-renders whenever any field bound to it changes it. */
export function useText(controller: TextController): string {
  return useNotified(controller, () => controller.text);
}

export interface FormFieldProps extends Omit<
  TextInputProps,
  'value' | 'defaultValue' | 'onChangeText' | 'placeholder' | 'style'
> {
  label: string;
  controller: TextController;
  /** A validator's message, shown under the field. */
  error?: string;
  /** What the return key does: move on to that field, keeping the keyboard up, or send the form. */
  returnTo?: RefObject<TextInput | null> | (() => void);
  ref?: Ref<TextInput>;
}

// What users expect of these fields: no capitals or corrections forced on them, and hints
// that let password managers fill them in and save what was typed. React Native turns the
// web's autocomplete names into Android's autofill hints and iOS's content types.
const RAW = { autoCapitalize: 'none', autoCorrect: false } as const;

// A browser's e-mail input, for its password manager and its keyboard. The phones keep the
// plain text keyboard of every field.
const EMAIL_INPUT = Platform.OS === 'web' ? ({ inputMode: 'email' } as const) : {};

export const inputKinds = {
  /**
   * The e-mail the account logs in with: what password managers must keep as the user name
   * (on iOS the keychain takes the field marked username as the login's name).
   */
  email: { ...RAW, ...EMAIL_INPUT, autoComplete: 'email', textContentType: 'username' },
  /**
   * The person's name, shown on the account, never logged in with: marked as the user
   * name, password managers would save it, not the e-mail, with the new password.
   */
  name: { ...RAW, autoComplete: 'name' },
  currentPassword: {
    ...RAW,
    secureTextEntry: true,
    autoComplete: 'current-password',
    textContentType: 'password',
  },
  newPassword: {
    ...RAW,
    secureTextEntry: true,
    autoComplete: 'new-password',
    textContentType: 'newPassword',
  },
} satisfies Record<string, TextInputProps>;

function returnKey(returnTo: FormFieldProps['returnTo']): TextInputProps {
  if (returnTo === undefined) return {};
  if (typeof returnTo === 'function') return { returnKeyType: 'go', onSubmitEditing: returnTo };
  return {
    returnKeyType: 'next',
    submitBehavior: 'submit',
    onSubmitEditing: () => returnTo.current?.focus(),
  };
}

// One style per outline colour, registered once: a browser then draws the outline from a
// compiled class, where a style object made in each render (on every key typed, on focus
// and blur) would be turned into inline CSS again each time.
const outlines = new Map<string, ViewStyle>();

function outlineOf(borderColor: string): ViewStyle {
  let outline = outlines.get(borderColor);
  if (outline === undefined) {
    outline = StyleSheet.create({ outline: { borderColor } }).outline;
    outlines.set(borderColor, outline);
  }
  return outline;
}

// In a browser the message is an alert of its own, which screen readers say when it appears.
const webAlert = Platform.OS === 'web' ? ({ role: 'alert' } as const) : {};

/** A label above an outlined text field bound to a controller, with room for a message below. */
export function FormField({
  label,
  controller,
  error,
  ref,
  testID,
  onFocus,
  onBlur,
  returnTo,
  ...input
}: FormFieldProps) {
  const text = useText(controller);
  const [focused, setFocused] = useState(false);
  const { colors } = useTheme();
  // A message that comes up under a field is said at once, with the field it belongs to.
  useEffect(() => {
    if (error !== undefined) announce(`${label}: ${error}`);
  }, [label, error]);
  const borderColor =
    error !== undefined ? palette.errorRed : focused ? colors.primary : palette.outlineGrey;
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        {...returnKey(returnTo)}
        {...input}
        ref={ref}
        testID={testID}
        accessibilityLabel={label}
        aria-invalid={error !== undefined}
        value={text}
        onChangeText={controller.setText}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        style={[
          styles.input,
          // The focused outline is drawn 1 unit thicker; the padding gives the unit back
          // so that the text does not move.
          focused ? styles.focused : null,
          outlineOf(borderColor),
        ]}
      />
      {error !== undefined ? (
        <Text style={styles.error} testID={testID && `${testID}-error`} {...webAlert}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** Below a field, to the next thing on the form. */
export const FIELD_GAP = platformSpacing.l;
/** Between a field and its message. */
export const MESSAGE_GAP = platformSpacing.xs;

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch', marginBottom: FIELD_GAP },
  label: { ...text16, marginBottom: platformSpacing.s },
  input: {
    ...text16,
    color: palette.black,
    borderWidth: 1,
    borderRadius: radius.field,
    paddingHorizontal: platformSpacing.l,
    paddingVertical: spacing.m,
  },
  focused: {
    borderWidth: 2,
    paddingHorizontal: spacing.m,
    paddingVertical: fixedSpace.focusedFieldVertical,
  },
  error: {
    ...text14,
    color: palette.errorRed,
    marginTop: MESSAGE_GAP,
    marginHorizontal: platformSpacing.l,
  },
});
