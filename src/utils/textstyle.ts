import type { TextStyle } from 'react-native';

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

export const text14 = style(14, 400, palette.black);
export const text15 = style(15, 400, palette.black);
export const text15Bold = style(15, 600, palette.black);
export const text16 = style(16, 400);
export const text18 = style(18, 400, palette.black);
export const text18Bold = style(18, 600, palette.black);
export const text20 = style(20, 500);
export const text24 = style(24, 700, palette.black);

/** A copy of a shared style with another weight (and colour); the shared one stays as it is. */
export function variant(base: TextStyle, changes: { weight?: Weight; color?: string }): TextStyle {
  return {
    ...base,
    ...(changes.weight === undefined ? {} : { fontFamily: quicksand(changes.weight) }),
    ...(changes.color === undefined ? {} : { color: changes.color }),
  };
}
