import type { ReactNode } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

// A browser scrolls a focused field into view above its keyboard by itself. The keyboard
// controller would bring its animation library (about 800 KB of script) into the web
// bundle for nothing, so the web build has plain stand-ins of the same shape.

export function KeyboardProvider({ children }: { children: ReactNode }) {
  return children;
}

export function KeyboardAwareScrollView({
  bottomOffset: _bottomOffset,
  ...props
}: ScrollViewProps & { bottomOffset?: number }) {
  return <ScrollView {...props} />;
}
