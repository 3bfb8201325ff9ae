/**
 * index.html paints the splash (the ball centred on black) before any script has loaded,
 * above the app's root. It comes down once the app's own splash shows the same picture,
 * or when the splash screen goes, whichever is first, so it can never hide the app.
 */
export function hideBootSplash(): void {
  document.getElementById('boot-splash')?.remove();
}
