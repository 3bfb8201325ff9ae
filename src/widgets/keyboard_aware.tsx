import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ScrollView,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type HostInstance,
} from 'react-native';
import { KeyboardEvents, useWindowDimensions } from 'react-native-keyboard-controller';

export { KeyboardProvider } from 'react-native-keyboard-controller';

export interface KeyboardAwareScrollViewProps extends ScrollViewProps {
  /** The room kept between the focused field's bottom and the keyboard's top. */
  bottomOffset?: number;
}

type HostNode = Pick<HostInstance, 'measureInWindow'>;
/** What Fabric's elements add: they are nodes of the DOM-like tree. */
interface DomNode {
  contains: (other: unknown) => boolean;
}

/** The keyboard's height and which showing it is: a new focus under the keyboard is a new one. */
interface Shown {
  height: number;
  turn: number;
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
  const [shown, setShown] = useState<Shown>({ height: 0, turn: 0 });
  const { height: windowHeight } = useWindowDimensions();
  const latest = useRef({ bottomOffset, windowHeight });
  useLayoutEffect(() => {
    latest.current = { bottomOffset, windowHeight };
  });

  useEffect(() => {
    const showing = KeyboardEvents.addListener('keyboardWillShow', (e) =>
      setShown((was) => ({ height: e.height, turn: was.turn + 1 })),
    );
    const hiding = KeyboardEvents.addListener('keyboardWillHide', () =>
      setShown((was) => ({ height: 0, turn: was.turn })),
    );
    return () => {
      showing.remove();
      hiding.remove();
    };
  }, []);

  // Once the room for the keyboard is drawn, so that the scroll has somewhere to go.
  useEffect(() => {
    if (shown.height === 0) return;
    const view = scroll.current;
    const node = view?.getNativeScrollRef() as (HostNode & Partial<DomNode>) | null | undefined;
    const input = TextInput.State.currentlyFocusedInput();
    // A field of a screen below in the stack, or of none, is not this scroll view's to move.
    if (!view || !node || !input || node.contains?.(input) === false) return;
    node.measureInWindow((_x, viewTop) =>
      input.measureInWindow((_ix, top, _iw, height) => {
        const visibleEnd = latest.current.windowHeight - shown.height;
        const below = top + height + latest.current.bottomOffset - visibleEnd;
        const above = viewTop - top;
        const by = below > 0 ? below : above > 0 ? -above : 0;
        if (by !== 0) view.scrollTo({ y: Math.max(0, scrolledTo.current + by), animated: true });
      }),
    );
  }, [shown]);

  const track = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrolledTo.current = e.nativeEvent.contentOffset.y;
    onScroll?.(e);
  };
  return (
    <ScrollView ref={scroll} scrollEventThrottle={16} {...props} onScroll={track}>
      {children}
      <View style={{ height: shown.height }} />
    </ScrollView>
  );
}
