/**
 * The size of the Hermes bytecode bundles of the Android and iOS exports, as `expo export`
 * compiles them (`-O`, every instruction's line kept). What a store build ships, compiled
 * with the line information left out, is measured in hermes_release.ts.
 */
import { readNativeBundles } from '../tools/native_bundles.mjs';
import type { Benchmark, Figure } from './lib/benchmark';
import { releaseBuild } from './lib/release_builds';

export const benchmark: Benchmark = {
  name: 'native_bundles',
  async run() {
    const bundles = await readNativeBundles((await releaseBuild('app')).exportDir);
    const plain = bundles.find((b) => b.hermes === undefined);
    if (plain) throw new Error(`the ${plain.platform} bundle is not Hermes bytecode`);
    return bundles.map((b): Figure => ({
      name: `bundle.${b.platform}.hbc_export_bytes`,
      value: b.bytes,
      compare: '<=',
    }));
  },
};
