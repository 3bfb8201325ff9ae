/**
 * The size of the Hermes bytecode bundles that the Android and iOS builds ship, as a local
 * export makes them.
 */
import { exportAndRead } from '../scripts/native_bundles.mjs';
import type { Benchmark, Figure } from './benchmark';

export const benchmark: Benchmark = {
  name: 'native_bundles',
  async run() {
    const bundles = await exportAndRead();
    const plain = bundles.find((b) => b.hermes === undefined);
    if (plain) throw new Error(`the ${plain.platform} bundle is not Hermes bytecode`);
    return bundles.map((b): Figure => ({
      name: `bundle.${b.platform}.hbc_bytes`,
      value: b.bytes,
      compare: '<=',
    }));
  },
};
