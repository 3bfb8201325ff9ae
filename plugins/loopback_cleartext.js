// Plain HTTP reaches only this machine's loopback (the demo service, Metro through
// `adb reverse`), and only in development builds; everything else must be HTTPS.
const { withInfoPlist } = require('expo/config-plugins');

const { withApplicationXml } = require('./application_xml');

const LOOPBACK_HOSTS = ['localhost', '127.0.0.1'];
const CONFIG_NAME = 'network_security_config';

/** @param {boolean} cleartextToLoopback */
function networkSecurityConfig(cleartextToLoopback) {
  const loopback = cleartextToLoopback
    ? [
        '  <domain-config cleartextTrafficPermitted="true">',
        ...LOOPBACK_HOSTS.map((host) => `    <domain includeSubdomains="false">${host}</domain>`),
        '  </domain-config>',
      ]
    : [];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    ...loopback,
    '</network-security-config>',
    '',
  ].join('\n');
}

// A build type's resources replace the main ones of the same name, so the debuggable
// variants get the loopback exception and a release never does, whatever the profile.
const SOURCE_SETS = { main: false, debug: true, debugOptimized: true };

/** @param {import('expo/config').ExpoConfig} config */
function withAndroidLoopbackCleartext(config) {
  const bySourceSet = Object.fromEntries(
    Object.entries(SOURCE_SETS).map(([sourceSet, loopback]) => [
      sourceSet,
      networkSecurityConfig(loopback),
    ]),
  );
  return withApplicationXml(config, 'android:networkSecurityConfig', CONFIG_NAME, bySourceSet);
}

/**
 * iOS has one Info.plist for every configuration, so the build's kind decides: a
 * development build may load plain HTTP from loopback, any other build from nowhere.
 * @param {import('expo/config').ExpoConfig} config
 * @param {boolean} development
 */
function withIosLoopbackCleartext(config, development) {
  return withInfoPlist(config, (c) => {
    const ats = { NSAllowsArbitraryLoads: false };
    if (development) {
      ats.NSExceptionDomains = Object.fromEntries(
        LOOPBACK_HOSTS.map((host) => [host, { NSExceptionAllowsInsecureHTTPLoads: true }]),
      );
    }
    // Replaces the template's dictionary, whose local-networking allowance holds in
    // release builds too.
    c.modResults.NSAppTransportSecurity = ats;
    return c;
  });
}

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ development: boolean }} options
 */
module.exports = function withLoopbackCleartext(config, { development }) {
  return withIosLoopbackCleartext(withAndroidLoopbackCleartext(config), development);
};
