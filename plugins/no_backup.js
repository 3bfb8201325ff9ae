// The app keeps nothing worth restoring: the token is bound to a Keystore key that never
// leaves the phone, so a copy on another phone could not be read anyway. `allowBackup`
// (false in the app config) stops the cloud backup, but on Android 12 and later a
// device-to-device transfer ignores it and follows only these rules, which leave out every
// place the app can write to.
const { withApplicationXml } = require('./application_xml');

const RULES_NAME = 'data_extraction_rules';

/** Every domain the rules can name: the app's storage, its device-protected twin, external files. */
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

function dataExtractionRules() {
  const excludeAll = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    ...excludeAll,
    '  </cloud-backup>',
    '  <device-transfer>',
    ...excludeAll,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/** @param {import('expo/config').ExpoConfig} config */
function withNoBackup(config) {
  return withApplicationXml(config, 'android:dataExtractionRules', RULES_NAME, {
    main: dataExtractionRules(),
  });
}

module.exports = withNoBackup;
module.exports.dataExtractionRules = dataExtractionRules;
