/**
 * A text of the service as a screen shows it: between U+2068 FIRST STRONG ISOLATE and
 * U+2069 POP DIRECTIONAL ISOLATE, so that none of its characters reorders its neighbours.
 */
export function isolatedText(sent: string): string {
  return sent === '' ? '' : `\u2068${sent}\u2069`;
}

/** What the service sent, read back from a text shown isolated. */
export function sentText(shown: string): string {
  return shown.replace(/\u2068([^]*?)\u2069/g, '$1');
}
