import { Quicksand_400Regular } from '@expo-google-fonts/quicksand/400Regular';
import { Quicksand_500Medium } from '@expo-google-fonts/quicksand/500Medium';
import { Quicksand_600SemiBold } from '@expo-google-fonts/quicksand/600SemiBold';
import { Quicksand_700Bold } from '@expo-google-fonts/quicksand/700Bold';
import * as Font from 'expo-font';

import { ChangeNotifier } from './observable';
import { QUICKSAND_FACES } from './textstyle';
import { useNotified } from './use_notified';

/** The longest the first text screen waits for the faces; after it, text shows in the system face. */
export const FONT_WAIT_MS = 3000;

// One import per weight, so that the bundle carries only the faces the styles use.
const FACES: Record<(typeof QUICKSAND_FACES)[keyof typeof QUICKSAND_FACES], number> = {
  [QUICKSAND_FACES[400]]: Quicksand_400Regular,
  [QUICKSAND_FACES[500]]: Quicksand_500Medium,
  [QUICKSAND_FACES[600]]: Quicksand_600SemiBold,
  [QUICKSAND_FACES[700]]: Quicksand_700Bold,
};

// In a browser, text drawn before its face has arrived shows in the system face at once and
// changes face when it comes, instead of staying invisible for as long as the browser likes
// (once the wait above is over, a screen draws whether the faces are in or not).
const FACE_RESOURCES = Object.fromEntries(
  Object.entries(FACES).map(([name, uri]) => [name, { uri, display: Font.FontDisplay.SWAP }]),
);

class FontState extends ChangeNotifier {
  // Faces built into the app binary are there from the first frame.
  ready = Object.keys(FACES).every((name) => Font.isLoaded(name));
  loading: Promise<void> | undefined;

  settle(): void {
    if (this.ready) return;
    this.ready = true;
    this.notifyListeners();
  }
}

const state = new FontState();

/**
 * Starts loading the Quicksand faces (once); the promise settles when they are in, when loading
 * failed, or after FONT_WAIT_MS, whichever comes first. It never rejects: without the faces the
 * app still works, in the system face.
 */
export function loadFonts(): Promise<void> {
  state.loading ??= new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, FONT_WAIT_MS);
    Font.loadAsync(FACE_RESOURCES)
      .catch(() => undefined)
      .finally(() => {
        clearTimeout(timer);
        resolve();
      });
  }).then(() => state.settle());
  return state.loading;
}

/** Whether text screens may draw: the faces are in, or waiting for them is over. */
export function useFontsReady(): boolean {
  return useNotified(state, () => state.ready);
}
