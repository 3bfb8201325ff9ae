import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView, Text } from 'react-native';
import * as keyboard from 'react-native-keyboard-controller';

import { KeyboardAwareScrollView } from './keyboard_aware';

// The keyboard controller's native side: its events and the focused field's place on the
// screen, as the provider hands them over.
const controller = jest.mocked(keyboard);
// Views have no native tags under Jest: the scroll view is given one.
const SCROLL_TAG = 7;
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  findNodeHandle: (instance: unknown) => (instance == null ? null : SCROLL_TAG),
}));
const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
const KEYBOARD = 300;
const ROOM = 80;

function keyboardEvent(name: 'keyboardWillShow' | 'keyboardWillHide', height: number) {
  const event = { height, duration: 250, timestamp: 0, target: 1, type: 'default' };
  for (const [listened, listener] of controller.KeyboardEvents.addListener.mock.calls) {
    if (listened === name) (listener as (e: typeof event) => void)(event);
  }
}

let field: { parentScrollViewTarget: number; top: number };
beforeEach(() => {
  controller.KeyboardEvents.addListener.mockClear();
  scrollTo.mockClear();
  controller.useReanimatedFocusedInput.mockImplementation(() => {
    const layout = () => ({
      target: 1,
      parentScrollViewTarget: field.parentScrollViewTarget,
      layout: { x: 0, y: 0, width: 200, height: 40, absoluteX: 0, absoluteY: field.top },
    });
    const input = { value: null, get: layout, set: jest.fn() };
    // The native side answers the request for the field's place at once.
    return { input, update: () => Promise.resolve() } as never;
  });
});

async function mount() {
  render(
    <KeyboardAwareScrollView bottomOffset={ROOM} testID="form">
      <Text>fields</Text>
    </KeyboardAwareScrollView>,
  );
  field = { parentScrollViewTarget: SCROLL_TAG, top: 0 };
}

async function show(height = KEYBOARD) {
  await act(async () => keyboardEvent('keyboardWillShow', height));
}

describe('the keyboard-aware scroll view', () => {
  const windowHeight = () => Dimensions.get('window').height;
  // Where the field's bottom and the room under it meet the keyboard's top.
  const clearTop = () => windowHeight() - KEYBOARD - ROOM - 40;

  test.each([
    ['under the keyboard', 100, 100],
    ['just clear of it', 0, undefined],
    ['well above it', -200, undefined],
  ])('a field %s is scrolled by what the keyboard and the room cover', async (_, by, to) => {
    await mount();
    field.top = clearTop() + by;
    await show();
    expect(scrollTo.mock.calls.at(-1)?.[0]).toEqual(
      to === undefined ? undefined : { y: to, animated: true },
    );
  });

  test('scrolls from where the person left the form, and again for each field moved to', async () => {
    await mount();
    fireEvent.scroll(screen.getByTestId('form'), {
      nativeEvent: { contentOffset: { x: 0, y: 50 } },
    });
    field.top = clearTop() + 30;
    await show();
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 80, animated: true });
    fireEvent.scroll(screen.getByTestId('form'), {
      nativeEvent: { contentOffset: { x: 0, y: 80 } },
    });
    // The next field, with the keyboard as it was: the same height comes again.
    field.top = clearTop() + 60;
    await show();
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 140, animated: true });
    expect(scrollTo).toHaveBeenCalledTimes(2);
  });

  test("leaves a field of another scroll view alone: a screen's below in the stack", async () => {
    await mount();
    field = { parentScrollViewTarget: SCROLL_TAG + 1, top: clearTop() + 100 };
    await show();
    expect(scrollTo).not.toHaveBeenCalled();
  });

  test('keeps room for the keyboard below the content while it is up', async () => {
    await mount();
    const room = () =>
      screen.UNSAFE_root.findAll(
        (n: { props: { style?: { height?: number } } }) => n.props.style?.height === KEYBOARD,
      ).length;
    expect(room()).toBe(0);
    await show();
    expect(room()).toBeGreaterThan(0);
    await act(async () => keyboardEvent('keyboardWillHide', 0));
    expect(room()).toBe(0);
  });
});
