// The Android and iOS bundles of a release export, and whether each is Hermes bytecode: a
// bundle left as JavaScript would be parsed on every cold start. `node
// scripts/native_bundles.mjs` checks them; the benchmarks weigh them.
import { Buffer } from 'node:buffer';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { runToEnd } from './processes.mjs';
import { captureReleaseJs } from './release_js.mjs';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const PLATFORMS = ['android', 'ios'];

// The file magic of a Hermes bytecode bundle, 0x1F1903C103BC1FC6 little-endian, followed
// by its bytecode version as a 32-bit little-endian word.
const HBC_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** Exports the native bundles into `outDir` with the settings of a local build. */
export async function exportNativeBundles(outDir, tmpDir) {
  const expoCli = createRequire(join(ROOT, 'package.json')).resolve('expo/bin/cli');
  const platforms = PLATFORMS.flatMap((p) => ['--platform', p]);
  await runToEnd(process.execPath, [expoCli, 'export', ...platforms, '--output-dir', outDir], {
    cwd: ROOT,
    env: { ...process.env, TMPDIR: tmpDir, CI: '1' },
    timeoutMs: 10 * 60_000,
  });
}

/**
 * Each platform's bundle in an export, as `{ platform, file, bytes, hermes }`: `hermes` is
 * the bytecode version, or undefined for a bundle that is not Hermes bytecode.
 */
export async function readNativeBundles(outDir) {
  const metadata = JSON.parse(await readFile(join(outDir, 'metadata.json'), 'utf8'));
  return Promise.all(
    PLATFORMS.map(async (platform) => {
      const file = metadata.fileMetadata?.[platform]?.bundle;
      if (!file) return { platform, file: undefined, bytes: 0, hermes: undefined };
      const bytes = await readFile(join(outDir, file));
      const isHbc = bytes.length >= 12 && bytes.subarray(0, 8).equals(HBC_MAGIC);
      return {
        platform,
        file,
        bytes: bytes.length,
        hermes: isHbc ? bytes.readUInt32LE(8) : undefined,
      };
    }),
  );
}

/**
 * A fresh export in a temporary directory, read and removed again. With `RELEASE_JS_DIR` set,
 * the same export keeps its JavaScript there as the compiler was given it, and the export
 * too (under `export/`), for the phone host's tier (hermes-host/run.mjs) to start.
 */
export async function exportAndRead() {
  const keep = process.env.RELEASE_JS_DIR;
  if (keep) {
    await captureReleaseJs({ projectRoot: ROOT, platforms: PLATFORMS, outDir: keep });
    return readNativeBundles(join(keep, 'export'));
  }
  const dir = await mkdtemp(join(tmpdir(), 'tarvoli-native-'));
  try {
    await exportNativeBundles(join(dir, 'out'), dir);
    return await readNativeBundles(join(dir, 'out'));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
