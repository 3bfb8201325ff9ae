/**
 * Reading a reply body into its records against the bare built-in parse of the same
 * text: the price of exact numbers, kinds checked and the records built.
 */
import { isDeepStrictEqual } from 'node:util';

import type { Benchmark } from './benchmark';
import { decodeFigures } from './decode_cases';

export const benchmark: Benchmark = {
  name: 'decode',
  run() {
    return decodeFigures({
      engine: '',
      targets: true,
      samples: 41,
      sampleMs: 10,
      same: isDeepStrictEqual,
    });
  },
};
