// The phone each platform's run pretends to be, read from the app and its node_modules: what
// the build embeds (the public app config), the native feature flags of its stable release,
// the native components it links, the native methods whose callers are checked, and the
// modules it lacks. The tier and the benchmark of the bundle's evaluation start from it.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

import { coreProps } from './core_props.mjs';
import { featureFlags } from './feature_flags.mjs';
import { filesUnder, linkedPackages, nativeComponents } from './native_components.mjs';
import { nativeInventory } from './native_inventory.mjs';
import { declaredMethods, expoTypes, nativeSignatures } from './native_signatures.mjs';

// The name iOS's Expo app context gives its native views after the module's (see
// expo_modules.js `__expo_app_identifier__`).
const IOS_APP_IDENTIFIER = 'tarvoli';

// Modules the bundle looks for that no platform's build of this app registers: the phone
// answers them with nothing, and so does the host. A module only the other platform
// registers is answered with nothing too (native_inventory.mjs); anything else unknown fails
// the run.
const ABSENT_MODULES = [
  'NativeUnimoduleProxy', // expo-modules-core's bridge proxy, gone with the new architecture
  'NativeModulesProxy',
  'ExpoUpdates', // expo-updates, expo-dev-launcher, Expo Go: not in this app
  'EXDevLauncher',
  'ExpoGo',
  'RNEdgeToEdge', // react-native-edge-to-edge, probed by react-native-screens
  'FrameRateLogger', // a codegen declaration no native source of React Native 0.85 implements
];

/**
 * What the app's own build declares about the other apps it may open, from the native
 * project Expo's prebuild would write (`expo config --type introspect`: the manifest and
 * Info.plist after every config plugin): Android's `<queries>` intents, by the schemes of
 * their VIEW data, and iOS's LSApplicationQueriesSchemes.
 * @param {string} root
 * @returns {Record<'android' | 'ios', string[]>}
 */
function declaredQueries(root) {
  const cli = createRequire(join(root, 'package.json')).resolve('expo/bin/cli');
  const config = JSON.parse(
    execFileSync(process.execPath, [cli, 'config', '--type', 'introspect', '--json'], {
      cwd: root,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
    }),
  );
  const mods = config._internal?.modResults ?? {};
  /** @type {string[]} */
  const android = [];
  for (const queries of mods.android?.manifest?.manifest?.queries ?? []) {
    for (const intent of queries.intent ?? []) {
      const actions = (intent.action ?? []).map((/** @type {any} */ a) => a.$?.['android:name']);
      if (!actions.includes('android.intent.action.VIEW')) continue;
      for (const data of intent.data ?? []) {
        const scheme = data.$?.['android:scheme'];
        if (scheme && !android.includes(scheme)) android.push(scheme);
      }
    }
  }
  const ios = mods.ios?.infoPlist?.LSApplicationQueriesSchemes ?? [];
  return { android, ios };
}

/** The records and enums of the Expo modules each platform's build links. */
function expoRecords(/** @type {string} */ root) {
  return Object.fromEntries(
    /** @type {const} */ (['android', 'ios']).map((platform) => {
      const sources = linkedPackages(root, platform)
        .packages.filter((p) => p.expo)
        .flatMap((p) =>
          filesUnder(join(p.root, platform), (n) =>
            platform === 'android' ? n.endsWith('.kt') : n.endsWith('.swift'),
          ),
        );
      return [platform, expoTypes(sources, platform)];
    }),
  );
}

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
  const queries = declaredQueries(at);
  const records = expoRecords(at);
  const inventory = nativeInventory(at, flags);
  const signatures = nativeSignatures(at, inventory.declarations);
  /** @param {'android' | 'ios'} platform */
  const modulesOf = (platform) => {
    const registered = inventory.modules[platform];
    const other = inventory.modules[platform === 'ios' ? 'android' : 'ios'];
    /** @type {Record<string, { cxx: boolean, methods: any[] }>} */
    const declared = {};
    for (const [name, where] of Object.entries(registered)) {
      const declaration = inventory.declarations[name];
      if (!declaration) continue;
      // React Native's C++ modules convert their arguments in the C++ the codegen generates
      // for them, not through the platform's Java or Objective-C layer.
      const cxx = where.includes('DefaultTurboModules.cpp');
      declared[name] = { cxx, methods: declaredMethods(declaration.schema) };
    }
    return {
      registered: Object.keys(registered),
      otherPlatformOnly: Object.keys(other).filter((n) => !(n in registered)),
      declared,
    };
  };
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
    nativeModules: modulesOf(platform),
    linkingQueries: queries[platform],
    expoTypes: records[platform],
    appIdentifier: IOS_APP_IDENTIFIER,
    components: {
      names: components[platform].names,
      viewManagers: components[platform].viewManagers,
      enums: components[platform].enums,
      fabricName: components.fabricName,
    },
    absentModules: ABSENT_MODULES,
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
