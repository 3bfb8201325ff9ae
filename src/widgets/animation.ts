import { Platform } from 'react-native';

/** The browser has no native animation driver; everywhere else the UI thread runs the motion. */
export const NATIVE_DRIVER = Platform.OS !== 'web';
