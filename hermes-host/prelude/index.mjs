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
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);

/** The parts in the order they install, each with the function its file declares. */
const PARTS = [
  ['report.js', 'hostReport'],
  ['clock.js', 'hostClock'],
  ['runtime.js', 'hostRuntime'],
  ['fabric.js', 'hostFabric'],
  ['yoga', 'hostYoga'],
  ['layout.js', 'hostLayout'],
  ['events.js', 'hostEvents'],
  ['native_checks.js', 'hostNativeChecks'],
  ['native_modules.js', 'hostNativeModules'],
  ['expo_modules.js', 'hostExpoModules'],
  ['native_views.js', 'hostNativeViews'],
  ['touch.js', 'hostTouch'],
  ['journey.js', 'hostJourney'],
  ['module_timing.js', 'hostModuleTiming'],
];

/**
 * Yoga as the layout engine of the phone, from npm's yoga-layout: its asm.js build, since the
 * VM has no WebAssembly. The loader goes in as a string, evaluated when the first commit is
 * laid out: the prelude's lowering need not parse its 150 kB, and a run that lays nothing out
 * never compiles it.
 */
function yogaPart() {
  // Its package exports no subpaths but its entries: the folder from the resolved entry.
  const dir = join(dirname(require.resolve('yoga-layout')), '../..');
  const loader = readFileSync(join(dir, 'binaries/asmjs-sync-web.js'), 'utf8');
  const enums = require(join(dir, 'src/generated/YGEnums.js'));
  const names = Object.fromEntries(
    Object.entries(enums).filter(([k, v]) => k !== 'default' && typeof v === 'object'),
  );
  // The loader looks for a module system; it finds none and keeps to its function.
  const source = `(function () { var module, exports, define;\n${loader}\nreturn loadYoga; })`;
  return [
    '/** @param {any} global @param {any} host */',
    'function hostYoga(global, host) {',
    `  const source = ${JSON.stringify(source)};`,
    '  host.loadYoga = () => (0, global.eval)(source)()();',
    `  host.YG = ${JSON.stringify(names)};`,
    '}',
  ].join('\n');
}

/** The prelude's source, as the VM runs it before the bundle (not yet lowered). */
export function preludeSource() {
  const parts = PARTS.map(([file]) =>
    file === 'yoga' ? yogaPart() : readFileSync(join(HERE, file), 'utf8'),
  );
  const calls = PARTS.map(([, fn]) => `  ${fn}(global, host);`);
  return [
    '(function (global) {',
    "  'use strict';",
    ...parts,
    '  const host = {};',
    ...calls,
    // The host's own heap, before the bundle: the app's is what the journey's end holds
    // beyond it.
    '  host.report.heapBeforeBundle = host.collectedHeap();',
    '})(globalThis);',
    '',
  ].join('\n');
}
