import { Linking } from 'react-native';

/** Opens an outside address. Nobody waits for the opener, and one that fails changes nothing. */
export function openLink(url: string): void {
  Linking.openURL(url).catch(() => undefined);
}
