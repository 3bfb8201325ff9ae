// The phone each platform's run pretends to be, read from the app and its node_modules: what
// the build embeds (the public app config), the native feature flags of its stable release,
// the native components it links, the native methods whose callers are checked, and the
// modules it lacks. The tier and the benchmark of the bundle's evaluation start from it.
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

import { coreProps } from './core_props.mjs';
import { featureFlags } from './feature_flags.mjs';
import { nativeComponents } from './native_components.mjs';
import { nativeSignatures } from './native_signatures.mjs';

// The name iOS's Expo app context gives its native views after the module's (see
// expo_modules.js `__expo_app_identifier__`).
const IOS_APP_IDENTIFIER = 'tarvoli';

// Modules the bundle looks for and a build of this app does not have: the phone answers
// them with nothing, and so does the host. Anything else unknown fails the run.
const ABSENT_MODULES = [
  'NativeUnimoduleProxy', // expo-modules-core's bridge proxy, gone with the new architecture
  'NativeModulesProxy',
  'ExpoUpdates', // expo-updates, expo-dev-launcher, Expo Go: not in this app
  'EXDevLauncher',
  'ExpoGo',
  'RNEdgeToEdge', // react-native-edge-to-edge, probed by react-native-screens
];
/** @type {Record<string, string[]>} */
const ABSENT_ON = {
  android: ['LinkingManager', 'AccessibilityManager', 'ModalManager'], // iOS's Linking, accessibility, modals
  ios: ['IntentAndroid', 'AccessibilityInfo'], // Android's
};

/**
 * Reads the app at `root` once; the result gives each platform's part of a run's scenario.
 * @param {string} root
 * @returns {(platform: 'android' | 'ios') => Record<string, any>}
 */
export function readPhones(root) {
  const at = resolve(root);
  const { getConfig } = createRequire(join(at, 'package.json'))('@expo/config');
  const appConfig = getConfig(at, { skipSDKVersionRequirement: true, isPublicConfig: true }).exp;
  const flags = featureFlags(at);
  const signatures = nativeSignatures(at);
  const components = nativeComponents({ root: at, appIdentifier: IOS_APP_IDENTIFIER });
  const core = coreProps(at);
  return (platform) => ({
    platform,
    appConfig,
    // The service's address the build embeds.
    baseUrl: appConfig.extra?.apiBaseUrl,
    featureFlags: flags[platform],
    nativeSignatures: {
      nativeAnimated: signatures.nativeAnimated[platform],
      worklets: signatures.worklets,
      reanimated: signatures.reanimated,
    },
    appIdentifier: IOS_APP_IDENTIFIER,
    components: {
      names: components[platform].names,
      viewManagers: components[platform].viewManagers,
      enums: components[platform].enums,
      fabricName: components.fabricName,
    },
    absentModules: [...ABSENT_MODULES, ...ABSENT_ON[platform]],
    coreProps: compactCoreProps(core[platform], core.codegenAbort),
  });
}

/**
 * The core props table as the prelude reads it: each parser once, each component's props
 * by the parser's index.
 * @param {Record<string, import('./core_props.mjs').ComponentProps>} table
 * @param {string} codegenAbort
 */
function compactCoreProps(table, codegenAbort) {
  /** @type {import('./core_props.mjs').Parser[]} */
  const parsers = [];
  /** @type {Record<string, Record<string, number>>} */
  const components = {};
  for (const [name, c] of Object.entries(table)) {
    components[name] = {};
    for (const [prop, parser] of Object.entries(c.props)) {
      let i = parsers.indexOf(parser);
      if (i < 0) i = parsers.push(parser) - 1;
      components[name][prop] = i;
    }
  }
  return { parsers, components, codegenAbort };
}
