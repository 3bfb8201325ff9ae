/**
 * The decoding figures of decode.ts inside the Hermes VM of `hermes-engine-cli`, against
 * that VM's own `JSON.parse`: the engine the phones run has no JIT, where V8's figures
 * could flatter the record readers. The VM is older than the app's Hermes (see
 * test-helpers/hermes.ts), so the figures tell the engine's kind, not the phone's exact cost.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { HERMES, hermesScript } from '../test-helpers/hermes';
import type { Benchmark, Figure } from './lib/benchmark';
import type { DecodeOptions } from './lib/decode_cases';

const OPTIONS: DecodeOptions = {
  engine: 'hermes.',
  // The targets were set on Node's figures; this VM is not the phone's, so it only reports.
  targets: false,
  samples: 15,
  // The VM's clock counts whole milliseconds, so each sample lasts long enough for that.
  sampleMs: 40,
};

function script(): string {
  const prelude = `
var performance = { now: function () { return Date.now(); } };
`;
  const driver = `
print(JSON.stringify(__decode.decodeFigures(${JSON.stringify(OPTIONS)})));
`;
  return prelude + hermesScript(join(__dirname, 'lib', 'decode_cases.ts'), '__decode') + driver;
}

export const benchmark: Benchmark = {
  name: 'decode_hermes',
  run() {
    const dir = mkdtempSync(join(tmpdir(), 'tarvoli-decode-hermes-'));
    try {
      const file = join(dir, 'decode.js');
      writeFileSync(file, script());
      // Optimised as a release build compiles the app.
      const run = spawnSync(HERMES, ['-O', file], {
        encoding: 'utf8',
        maxBuffer: 16 << 20,
        timeout: 10 * 60_000,
      });
      if (run.status !== 0) {
        throw new Error(`hermes exited with ${run.status}: ${run.stderr.slice(0, 2000)}`);
      }
      return JSON.parse(run.stdout) as Figure[];
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
