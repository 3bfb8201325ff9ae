// What both Android plugins do: an attribute of the manifest's <application> names an XML
// resource of the app's, and the build gets that file.
const fs = require('node:fs');
const path = require('node:path');

const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/**
 * Sets `attribute` of <application> to `@xml/<name>` and writes `<name>.xml` into each
 * source set of `bySourceSet` with its text (`main` for every build; a build type's own
 * replaces it in that build).
 * @param {import('expo/config').ExpoConfig} config
 * @param {string} attribute
 * @param {string} name
 * @param {Record<string, string>} bySourceSet
 */
function withApplicationXml(config, attribute, name, bySourceSet) {
  config = withAndroidManifest(config, (c) => {
    const application = c.modResults.manifest.application?.[0];
    if (application) application.$[attribute] = `@xml/${name}`;
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      for (const [sourceSet, text] of Object.entries(bySourceSet)) {
        const dir = path.join(c.modRequest.platformProjectRoot, 'app/src', sourceSet, 'res/xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, `${name}.xml`), text);
      }
      return c;
    },
  ]);
}

module.exports = { withApplicationXml };
