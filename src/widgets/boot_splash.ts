/**
 * The picture the web page paints before any script has loaded. Phones have no such page
 * (their launch screen is the native splash), so there is nothing to take down.
 */
export function hideBootSplash(): void {}
