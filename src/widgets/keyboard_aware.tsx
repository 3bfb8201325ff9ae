// On the phones the keyboard covers the window (Android draws edge to edge, iOS never
// resizes), so the forms scroll what has focus above it with the keyboard controller.
export { KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';
