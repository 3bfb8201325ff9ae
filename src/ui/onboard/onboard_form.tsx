import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BUTTON_PADDING_VERTICAL } from '../../utils/other_style';
import type { TextController } from '../../utils/text_controller';
import { texts } from '../../utils/texts';
import { text14, text18, text18Bold, text24 } from '../../utils/textstyle';
import { platformSpacing, spacing } from '../../utils/theme';
import { FIELD_GAP, MESSAGE_GAP } from '../../widgets/form_field';
import { MIN_TARGET } from '../../utils/touch_target';
import { AppBarScreen } from '../../widgets/appbar';
import { KeyboardAwareScrollView } from '../../widgets/keyboard_aware';
import { Logo } from '../../widgets/logo';

/** The check of a required field: any text passes, blanks alone included; only empty fails. */
export function notEmpty(text: string): string | undefined {
  return text.length === 0 ? texts.messages.empty : undefined;
}

/** A field's message, or none while it passes. */
type FieldErrors<K extends string> = Partial<Record<K, string>>;

function sameMessages<K extends string>(a: FieldErrors<K>, b: FieldErrors<K>): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)] as K[]);
  for (const key of keys) if (a[key] !== b[key]) return false;
  return true;
}

/** A form field's text and the check it must pass. */
export interface CheckedField {
  controller: TextController;
  check: (text: string) => string | undefined;
}

/**
 * The messages of a form's fields, and the check run on sending it: every field is checked,
 * so that all the messages show at once, and it tells whether all of them passed. A field
 * whose message is showing checks itself again as its text changes, so that the message
 * goes as soon as the text is put right; one that passed waits for the next send.
 */
export function useFieldChecks<K extends string>(fields: Record<K, CheckedField>) {
  const [errors, setErrors] = useState<FieldErrors<K>>({});
  const latest = useRef(fields);
  useEffect(() => {
    latest.current = fields;
  });
  // The controllers are the view model's, the same for as long as the form stands.
  useEffect(() => {
    const keys = Object.keys(latest.current) as K[];
    const stops = keys.map((key) => {
      const { controller } = latest.current[key];
      const recheck = () =>
        setErrors((shown) =>
          shown[key] === undefined
            ? shown
            : { ...shown, [key]: latest.current[key].check(controller.text) },
        );
      controller.addListener(recheck);
      return () => controller.removeListener(recheck);
    });
    return () => stops.forEach((stop) => stop());
  }, []);
  const check = (): boolean => {
    const found: FieldErrors<K> = {};
    for (const key of Object.keys(fields) as K[]) {
      found[key] = fields[key].check(fields[key].controller.text);
    }
    // The same messages as shown keep the form as it is: a send that passes would otherwise
    // draw the whole form again under the finger, its keyboard handling included.
    setErrors((shown) => (sameMessages(shown, found) ? shown : found));
    return Object.values(found).every((message) => message === undefined);
  };
  return [errors, check] as const;
}

// A line of Quicksand, over its size: iOS sets lines by the face's ascender and descender
// (1000 and -250 in 1000), Android pads them to its tallest and deepest glyphs, as React
// Native's text layout asks (includeFontPadding): 1166 and -274 in 1000 in the button's
// semibold face, a little less in the messages' regular one.
const LINE_TO_SIZE = Platform.OS === 'android' ? 1.44 : 1.25;
/**
 * A measured submit area this close to the height in use leaves it: pixel rounding and the
 * system's own scaling of large text move it by less. The offset counts it in, so that the
 * button still clears the keyboard when it is drawn that much taller.
 */
const SUBMIT_SLACK = 4;

/**
 * The room kept under the focused field: its gap to the next, its message, and the submit
 * area below it. Reckoned from the sizes the button and the message are drawn with, at the
 * system's text size, so that the scroll view is given its final offset at its first
 * render: a new one would draw the whole form again.
 */
function keyboardRoom(submitHeight: number, fontScale: number): number {
  const message = MESSAGE_GAP + text14.fontSize * fontScale * LINE_TO_SIZE;
  return FIELD_GAP + message + submitHeight + SUBMIT_SLACK;
}

/** A one-line button at the system's text size, within its touch target. */
function submitHeightAt(fontScale: number): number {
  return Math.max(
    MIN_TARGET,
    2 * BUTTON_PADDING_VERTICAL + text18Bold.fontSize * fontScale * LINE_TO_SIZE,
  );
}

const ReportSubmitHeight = createContext<(height: number) => void>(() => undefined);

/** Wraps a form's submit button, which then stays above the keyboard with the last field. */
export function SubmitArea({ children }: { children: ReactNode }) {
  const report = useContext(ReportSubmitHeight);
  return (
    <View onLayout={(e) => report(e.nativeEvent.layout.height)} testID="submit-area">
      {children}
    </View>
  );
}

/**
 * The frame of the login and register forms: bar, logo, heading and the fields below.
 * While the keyboard is up the page scrolls the focused field above it, far enough that
 * the submit button below the last field shows too, and the whole form can still be
 * scrolled. Android draws edge to edge and leaves the window its full height under the
 * keyboard, so this is done here on both phones rather than by the system.
 */
export function OnboardForm({
  title,
  subtitle,
  testID,
  children,
}: {
  title: string;
  subtitle: string;
  testID: string;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const { fontScale } = useWindowDimensions();
  // Kept only once the drawn button is off the reckoned one: on two lines, say.
  const [measured, setMeasured] = useState<number>();
  const submitHeight = measured ?? submitHeightAt(fontScale);
  const inUse = useRef(submitHeight);
  useLayoutEffect(() => {
    inUse.current = submitHeight;
  });
  const [reportSubmitHeight] = useState(() => (height: number) => {
    if (Math.abs(height - inUse.current) > SUBMIT_SLACK) setMeasured(height);
  });
  return (
    <View style={styles.page} testID={testID}>
      <AppBarScreen title="" />
      <ReportSubmitHeight value={reportSubmitHeight}>
        <KeyboardAwareScrollView
          style={styles.page}
          contentContainerStyle={[
            styles.column,
            { paddingBottom: platformSpacing.xl + insets.bottom },
          ]}
          bottomOffset={keyboardRoom(submitHeight, fontScale)}
          // A drag scrolls the form and leaves the keyboard up; a tap on a button
          // presses it at once.
          keyboardShouldPersistTaps="handled"
          testID={`${testID}-scroll`}
        >
          <Logo size={50} style={styles.logo} />
          <Text style={[text24, styles.title]} accessibilityRole="header">
            {title}
          </Text>
          <Text style={[text18, styles.subtitle]}>{subtitle}</Text>
          {children}
        </KeyboardAwareScrollView>
      </ReportSubmitHeight>
    </View>
  );
}

/**
 * The centred line under a form that leads to the other form. The link is a button of
 * its own, with a full touch target, next to the question.
 */
export function SwitchLine({
  question,
  link,
  onPress,
  testID,
}: {
  question: string;
  link: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <View style={styles.switchLine}>
      <Text style={text18}>{question} </Text>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={link}
        testID={testID}
        style={styles.link}
      >
        <Text style={text18Bold}>{link}</Text>
      </Pressable>
    </View>
  );
}

/** About the height of a line of text18. */
const LINE = 23;

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { paddingHorizontal: spacing.l, paddingTop: platformSpacing.s, alignItems: 'stretch' },
  logo: { marginBottom: platformSpacing.l },
  title: { marginBottom: platformSpacing.xs },
  subtitle: { marginBottom: platformSpacing.xl },
  switchLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: platformSpacing.xl - (MIN_TARGET - LINE) / 2,
  },
  link: { minHeight: MIN_TARGET, minWidth: MIN_TARGET, justifyContent: 'center' },
});
