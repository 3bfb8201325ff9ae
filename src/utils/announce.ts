import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Has the screen reader say a text that just came up on screen. A view that appears is not
 * read by itself on the phones (TalkBack reads a live region only when its content changes,
 * VoiceOver not at all), so the text is handed to the reader; it waits behind what the reader
 * is saying. In a browser the page's own alert and live regions speak for themselves.
 */
export function announce(text: string): void {
  if (Platform.OS === 'web' || text.trim() === '') return;
  AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
}
