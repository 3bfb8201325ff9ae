import { StyleSheet, type TextStyle } from 'react-native';

import { palette } from './theme';

/**
 * The Quicksand faces the app ships, by weight: the ones its styles use. Any other weight takes
 * the nearest of them.
 */
export const QUICKSAND_FACES = {
  400: 'Quicksand_400Regular',
  500: 'Quicksand_500Medium',
  600: 'Quicksand_600SemiBold',
  700: 'Quicksand_700Bold',
} as const;

export type Weight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export function quicksand(weight: Weight): string {
  const offered = [400, 500, 600, 700] as const;
  let best: (typeof offered)[number] = 400;
  for (const w of offered) {
    if (Math.abs(w - weight) < Math.abs(best - weight)) best = w;
  }
  return QUICKSAND_FACES[best];
}

function style(
  fontSize: number,
  weight: Weight,
  color?: string,
): Readonly<TextStyle & { fontSize: number }> {
  // Each weight is its own face; fontWeight stays unset so no platform fakes a bold.
  return Object.freeze({
    fontFamily: quicksand(weight),
    fontSize,
    fontStyle: 'normal',
    ...(color === undefined ? {} : { color }),
  });
}

// Registered as a style sheet: a text drawn with one of them takes a browser's compiled
// classes, where a plain object would be turned into inline CSS again in every render. On
// the phones the objects are as they were made.
const sheet = StyleSheet.create({
  text14: style(14, 400, palette.black),
  text15: style(15, 400, palette.black),
  text15Bold: style(15, 600, palette.black),
  text16: style(16, 400),
  text18: style(18, 400, palette.black),
  text18Bold: style(18, 600, palette.black),
  text20: style(20, 500),
  text24: style(24, 700, palette.black),
});

export const { text14, text15, text15Bold, text16, text18, text18Bold, text20, text24 } = sheet;

/** A copy of a shared style with another weight (and colour); the shared one stays as it is. */
export function variant(base: TextStyle, changes: { weight?: Weight; color?: string }): TextStyle {
  return {
    ...base,
    ...(changes.weight === undefined ? {} : { fontFamily: quicksand(changes.weight) }),
    ...(changes.color === undefined ? {} : { color: changes.color }),
  };
}
