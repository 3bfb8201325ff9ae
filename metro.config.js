// Metro keeps its transform cache in the system's temp folder, shared by every project and
// every start on the machine, and its key leaves out the app config, which
// babel-preset-expo writes into expo-constants when it transforms it for the web. Without
// the config in the key, a start for one service address is served the bundle of an
// earlier start for another.
const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const appConfigKey = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}+app-config-${appConfigKey}`;

// On the phones a module runs when its import is first used, not when the bundle loads, as
// React Native's own Metro defaults have it (Expo's turn it off): the many modules a package
// imports and the journey never uses then take no time at start and no heap. Imports kept
// for their side effects (`import 'x'`) still run where they stand. The browser's bundle
// keeps the imports where they are written.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'ios' && options.platform !== 'android') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
