import { Linking } from 'react-native';

/**
 * Opens an outside address; tells whether an app took it. Never fails: on the phones an
 * address no installed app can take is refused (Android finds no activity for its intent,
 * iOS's opener reports no success), and that is the answer false. A browser hands every
 * address on and cannot tell.
 */
export async function tryOpenLink(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/** Opens an outside address. Nobody waits for the opener, and one that fails changes nothing. */
export function openLink(url: string): void {
  void tryOpenLink(url);
}
