// React Native's native feature flags as each platform's stable release build sets them,
// read from React Native's sources in node_modules. `node hermes-host/feature_flags.mjs`
// prints the flags that differ from the JavaScript defaults.
//
// Android: DefaultNewArchitectureEntryPoint.load() at ReleaseLevel.STABLE overrides the
// Kotlin defaults with ReactNativeFeatureFlagsOverrides_RNOSS_Stable_Android, itself a
// ReactNativeNewArchitectureFeatureFlagsDefaults. iOS: RCTReactNativeFactory's
// _setUpFeatureFlags at the Stable level (Expo's factory's default) overrides the C++ defaults
// with ReactNativeFeatureFlagsOverridesOSSStable.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** @typedef {Record<string, boolean | number | string>} Flags */

const KOTLIN_DIR = 'ReactAndroid/src/main/java/com/facebook/react/internal/featureflags';
const CXX_DIR = 'ReactCommon/react/featureflags';

/** The JavaScript side's default of each native flag getter. */
function javaScriptDefaults(/** @type {string} */ rn) {
  const text = readFileSync(
    join(rn, 'src/private/featureflags/ReactNativeFeatureFlags.js'),
    'utf8',
  );
  /** @type {Flags} */
  const flags = {};
  for (const m of text.matchAll(/createNativeFlagGetter\('(\w+)', ([^)]+)\)/g)) {
    flags[m[1]] = JSON.parse(m[2].replace(/'/g, '"'));
  }
  return flags;
}

/** A flag body: a literal, or true/false joined by ||, && and ! once its names are known. */
function evaluate(/** @type {string} */ expr, /** @type {(name: string) => unknown} */ lookup) {
  const substituted = expr
    .replace(/super\.(\w+)\(\)/g, (_, name) => String(lookup(`super.${name}`)))
    .replace(/\b([a-z]\w*)\b/g, (word) =>
      ['true', 'false'].includes(word) ? word : String(lookup(word)),
    );
  const literal = substituted.trim().replace(/f$/, '');
  if (/^-?\d+(\.\d+)?$/.test(literal)) return Number(literal);
  if (/^"[^"]*"$/.test(literal)) return literal.slice(1, -1);
  if (!/^[\strueflas|&!()]+$/.test(substituted)) {
    throw new Error(`a feature flag's value is not understood: ${expr}`);
  }
  return Function(`"use strict"; return (${substituted});`)();
}

/** The flags one Kotlin provider class sets, over its parent's. */
function kotlinProvider(
  /** @type {string} */ rn,
  /** @type {string} */ cls,
  /** @type {Flags} */ parent,
) {
  const text = readFileSync(join(rn, KOTLIN_DIR, `${cls}.kt`), 'utf8');
  /** @type {Record<string, unknown>} */
  const vals = {};
  for (const m of text.matchAll(/private\s+val\s+(\w+)\s*:\s*\w+\s*=\s*(true|false)/g)) {
    vals[m[1]] = m[2] === 'true';
  }
  /** @type {Flags} */
  const flags = { ...parent };
  for (const m of text.matchAll(
    /override\s+fun\s+(\w+)\s*\(\s*\)\s*:\s*\w+\s*=\s*([^\n]+(?:\n\s+[|&][^\n]*)*)/g,
  )) {
    const name = m[1];
    flags[name] = evaluate(m[2], (word) =>
      word.startsWith('super.') ? parent[word.slice(6)] : vals[word],
    );
  }
  return flags;
}

/** The flags one C++ provider header sets, over its parent's. */
function cxxProvider(
  /** @type {string} */ rn,
  /** @type {string} */ header,
  /** @type {Flags} */ parent,
) {
  const text = readFileSync(join(rn, CXX_DIR, header), 'utf8');
  /** @type {Flags} */
  const flags = { ...parent };
  for (const m of text.matchAll(/\b\w+\s+(\w+)\s*\(\s*\)\s*override\s*\{\s*return\s+([^;]+);/g)) {
    flags[m[1]] = evaluate(m[2], () => {
      throw new Error(`a feature flag in ${header} is not a literal: ${m[2]}`);
    });
  }
  return flags;
}

/**
 * @param {string} root the app
 * @returns {{ javaScript: Flags, android: Flags, ios: Flags }}
 */
export function featureFlags(root) {
  const require = createRequire(join(resolve(root), 'package.json'));
  const rn = dirname(require.resolve('react-native/package.json'));
  const javaScript = javaScriptDefaults(rn);
  const kotlinDefaults = kotlinProvider(rn, 'ReactNativeFeatureFlagsDefaults', {});
  const newArchitecture = kotlinProvider(
    rn,
    'ReactNativeNewArchitectureFeatureFlagsDefaults',
    kotlinDefaults,
  );
  const android = kotlinProvider(
    rn,
    'ReactNativeFeatureFlagsOverrides_RNOSS_Stable_Android',
    newArchitecture,
  );
  const cxxDefaults = cxxProvider(rn, 'ReactNativeFeatureFlagsDefaults.h', {});
  const ios = cxxProvider(rn, 'ReactNativeFeatureFlagsOverridesOSSStable.h', cxxDefaults);
  /** Only the flags JavaScript asks the native module for. */
  const native = (/** @type {Flags} */ f) =>
    Object.fromEntries(Object.keys(javaScript).map((k) => [k, k in f ? f[k] : javaScript[k]]));
  return { javaScript, android: native(android), ios: native(ios) };
}

const HERE = dirname(fileURLToPath(import.meta.url));
if (
  process.argv[1] &&
  resolve(process.argv[1]) === join(HERE, basename(fileURLToPath(import.meta.url)))
) {
  const flags = featureFlags(resolve(process.argv[2] ?? join(HERE, '..')));
  for (const platform of /** @type {const} */ (['android', 'ios'])) {
    console.log(
      `== ${platform}: the stable release's flags that differ from the JavaScript defaults`,
    );
    for (const [name, value] of Object.entries(flags[platform])) {
      if (value !== flags.javaScript[name]) {
        console.log(`  ${name}: ${flags.javaScript[name]} -> ${value}`);
      }
    }
  }
}
