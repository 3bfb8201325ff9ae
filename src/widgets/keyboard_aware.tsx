import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  findNodeHandle,
  ScrollView,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';
import {
  KeyboardEvents,
  useReanimatedFocusedInput,
  useWindowDimensions,
} from 'react-native-keyboard-controller';

export { KeyboardProvider } from 'react-native-keyboard-controller';

export interface KeyboardAwareScrollViewProps extends ScrollViewProps {
  /** The room kept between the focused field's bottom and the keyboard's top. */
  bottomOffset?: number;
}

/**
 * The keyboard's height, a new object for each time it shows: a change of focus while it is
 * up shows it again at the same height, and the focused field is scrolled to again.
 */
interface Shown {
  height: number;
}

/**
 * A scroll view that scrolls the focused field above the keyboard, with `bottomOffset` of
 * room under it, whenever the keyboard comes up or focus moves to another field under it,
 * and keeps room for the keyboard below its content so that all of it can be scrolled to.
 * On the phones the keyboard covers the window (Android draws edge to edge, iOS never
 * resizes), so neither system does this for the app.
 *
 * It follows the keyboard controller's events on the JavaScript thread, which come when the
 * keyboard starts to move and on each change of focus while it is up (Android
 * KeyboardAnimationCallback.kt's focus listener, iOS KeyboardMovementObserver+Listeners.swift),
 * and scrolls with the scroll view's own animation. The library's KeyboardAwareScrollView
 * would scroll frame by frame with the keyboard, but mounting it sends some 230 worklets and
 * 30 shared values to the UI runtime: about half of what opening a form costs.
 */
export function KeyboardAwareScrollView({
  bottomOffset = 0,
  children,
  onScroll,
  ...props
}: KeyboardAwareScrollViewProps) {
  const scroll = useRef<ScrollView>(null);
  const scrolledTo = useRef(0);
  const [shown, setShown] = useState<Shown>({ height: 0 });
  const { height: windowHeight } = useWindowDimensions();
  const { input, update } = useReanimatedFocusedInput();
  const latest = useRef({ bottomOffset, windowHeight });
  useLayoutEffect(() => {
    latest.current = { bottomOffset, windowHeight };
  });

  useEffect(() => {
    const showing = KeyboardEvents.addListener('keyboardWillShow', (e) =>
      setShown({ height: e.height }),
    );
    const hiding = KeyboardEvents.addListener('keyboardWillHide', () => setShown({ height: 0 }));
    return () => {
      showing.remove();
      hiding.remove();
    };
  }, []);

  // Once the room for the keyboard is drawn, so that the scroll has somewhere to go. The
  // field's place on the screen is the one the provider follows for the library's own
  // components (FocusedInputObserver on each phone), in the coordinates its window height
  // and keyboard height are given in; it is asked again first, since on a change of focus
  // the keyboard's event may come before the new field's place.
  useEffect(() => {
    if (shown.height === 0) return;
    let live = true;
    void update().then(() => {
      const field = input.get();
      const tag = findNodeHandle(scroll.current);
      // A field of a screen below in the stack, or of no scroll view, is not this one's.
      if (!live || !field || tag == null || field.parentScrollViewTarget !== tag) return;
      const { bottomOffset: room, windowHeight: window } = latest.current;
      const below = field.layout.absoluteY + field.layout.height + room - (window - shown.height);
      if (below > 0) scroll.current?.scrollTo({ y: scrolledTo.current + below, animated: true });
    });
    return () => {
      live = false;
    };
    // The provider's holders stand for as long as the app does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);

  const track = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrolledTo.current = e.nativeEvent.contentOffset.y;
    onScroll?.(e);
  };
  return (
    <ScrollView ref={scroll} scrollEventThrottle={16} {...props} onScroll={track}>
      {children}
      {shown.height > 0 ? <View style={{ height: shown.height }} /> : null}
    </ScrollView>
  );
}
