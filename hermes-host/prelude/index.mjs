// The phone host's prelude: the script that runs in the Hermes VM before a release bundle,
// with the run's scenario in `__hostScenario`, and that ends by printing one JSON report.
// It sets up what React Native 0.85 bridgeless and Expo's modules set up before the bundle
// runs: the globals the runtime installs, the Fabric UI manager, the TurboModule and Expo
// module registries with one fake per native module the app uses, and timers on a virtual
// clock.
//
// Each part is one file by concern; each is a function of the VM's global object and of
// `host`, the record the parts share (each takes what the earlier ones put there and adds
// its own). The parts are pasted into one function, in this order, and called in turn.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = dirname(fileURLToPath(import.meta.url));

/** The parts in the order they install, each with the function its file declares. */
const PARTS = [
  ['report.js', 'hostReport'],
  ['clock.js', 'hostClock'],
  ['runtime.js', 'hostRuntime'],
  ['fabric.js', 'hostFabric'],
  ['layout.js', 'hostLayout'],
  ['events.js', 'hostEvents'],
  ['native_checks.js', 'hostNativeChecks'],
  ['native_modules.js', 'hostNativeModules'],
  ['expo_modules.js', 'hostExpoModules'],
  ['native_views.js', 'hostNativeViews'],
  ['journey.js', 'hostJourney'],
  ['module_timing.js', 'hostModuleTiming'],
];

/** The prelude's source, as the VM runs it before the bundle (not yet lowered). */
export function preludeSource() {
  const parts = PARTS.map(([file]) => readFileSync(join(HERE, file), 'utf8'));
  const calls = PARTS.map(([, fn]) => `  ${fn}(global, host);`);
  return [
    '(function (global) {',
    "  'use strict';",
    ...parts,
    '  const host = {};',
    ...calls,
    '})(globalThis);',
    '',
  ].join('\n');
}
