// `node hermes-host/prove.mjs`: shows that the phone host catches what a phone would. Each
// fault is planted alone in a copy of the app (its files without node_modules, which is
// linked), the copy is exported and played by run.mjs, and the run must fail with a line
// naming the fault; the untouched copy must pass. Not part of the tier: each copy is a fresh
// release export of both platforms, minutes in all. Letters after the command pick plants.
import { spawn } from 'node:child_process';
import {
  closeSync,
  cpSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = resolve(HERE, '..');
/** Copies exported at once: each export is a Metro run over the whole app. */
const AT_ONCE = 2;

/**
 * @typedef {{ file: string, find: string, replace: string }} Edit
 * @typedef {{ name: string, edits: Edit[], caughtBy: RegExp | Record<'android' | 'ios', RegExp | null> }} Plant
 *   `caughtBy`: the line that must name the fault, on both platforms or per platform (null:
 *   that platform's runs must all pass, as its phone would)
 */

/** @type {Plant[]} */
const PLANTS = [
  {
    name: '(a) a native module asked for in get-started\'s "Login" onPress',
    edits: [
      {
        file: 'src/ui/onboard/get_started.tsx',
        find: "import { ScrollView, StyleSheet, Text, View } from 'react-native';",
        replace:
          "import { ScrollView, StyleSheet, Text, TurboModuleRegistry, View } from 'react-native';",
      },
      {
        file: 'src/ui/onboard/get_started.tsx',
        find: "onPress={whileOnTop(() => push('Login'))}",
        replace:
          "onPress={whileOnTop(() => {\n            TurboModuleRegistry.get('RNPlantedLoginModule');\n            push('Login');\n          })}",
      },
    ],
    caughtBy: /native module RNPlantedLoginModule/,
  },
  {
    name: '(b) a native component without a view config, rendered only on the profile',
    edits: [
      {
        file: 'src/ui/account/profile_screen.tsx',
        find: "import { ScrollView, StyleSheet, Text, View } from 'react-native';",
        replace:
          "import { ScrollView, StyleSheet, Text, View, requireNativeComponent } from 'react-native';\nconst PlantedProfileView = requireNativeComponent('RNPlantedProfileView');",
      },
      {
        file: 'src/ui/account/profile_screen.tsx',
        find: '      <AppBarScreen title={texts.profile.title} />',
        replace: '      <AppBarScreen title={texts.profile.title} />\n      <PlantedProfileView />',
      },
    ],
    caughtBy: /RNPlantedProfileView/,
  },
  {
    name: '(c) a component with a static view config that no native package provides, on the code hub',
    edits: [
      {
        file: 'src/ui/account/code_screen.tsx',
        find: "import { Pressable, StyleSheet, Text, View } from 'react-native';",
        replace:
          "import { Pressable, StyleSheet, Text, View } from 'react-native';\nimport { get as nativeComponent } from 'react-native/Libraries/NativeComponent/NativeComponentRegistry';\nconst PlantedCodeView = nativeComponent('RNPlantedCodeView', () => ({\n  uiViewClassName: 'RNPlantedCodeView',\n  validAttributes: {},\n}));",
      },
      {
        file: 'src/ui/account/code_screen.tsx',
        find: '      ListHeaderComponent={header}',
        replace:
          '      ListHeaderComponent={\n        <>\n          <PlantedCodeView />\n          {header}\n        </>\n      }',
      },
    ],
    caughtBy: /native component RNPlantedCodeView/,
  },
  {
    name: '(d) the catch around the secure-store read removed',
    edits: [
      {
        file: 'src/utils/storage.ts',
        find: '  try {\n    token = await backend.read(TOKEN_KEY);\n  } catch {\n    token = null;\n  }',
        replace: '  token = await backend.read(TOKEN_KEY);',
      },
    ],
    caughtBy: /secure-store read rejecting/,
  },
  {
    name: '(e) a ScrollView snapToAlignment React Native aborts on, on the profile (behind a tap)',
    edits: [
      {
        file: 'src/ui/account/profile_screen.tsx',
        find: '        testID="profile-scroll"\n',
        replace: '        testID="profile-scroll"\n        snapToAlignment="middle"\n',
      },
    ],
    caughtBy: /the phone aborts: RCTScrollView snapToAlignment "middle".*conversions\.h:\d+/,
  },
  {
    name: "(f) a maxLength on the login's e-mail field that cuts what the journey types",
    edits: [
      {
        file: 'src/ui/onboard/login.tsx',
        find: '          testID="login-email"\n',
        replace: '          testID="login-email"\n          maxLength={15}\n',
      },
    ],
    caughtBy:
      /POST \/login carries email, password .*email sent with 15 of the 16 characters typed/,
  },
  {
    name: "(g) a number where Android's module takes a string, announced when Logout is pressed",
    edits: [
      {
        file: 'src/ui/account/profile_screen.tsx',
        find: "import { ScrollView, StyleSheet, Text, View } from 'react-native';",
        replace:
          "import { AccessibilityInfo, ScrollView, StyleSheet, Text, View } from 'react-native';",
      },
      {
        file: 'src/ui/account/profile_screen.tsx',
        find: "const endLogin = useEndLogin('logout');",
        replace:
          "const endLogin = useEndLogin('logout', () =>\n    AccessibilityInfo.announceForAccessibility(42 as unknown as string),\n  );",
      },
    ],
    // iOS's Objective-C conversion passes the number on; the phone announces nothing.
    caughtBy: {
      android:
        /Expected argument 0 of method "announceForAccessibility" to be a string, but got a number/,
      ios: null,
    },
  },
  {
    name: "(h) a clipboard format expo-clipboard's StringFormat does not have, on the code hub's copy",
    edits: [
      {
        file: 'src/ui/account/code_screen.tsx',
        find: 'Clipboard.setStringAsync(code).catch(() => undefined);',
        replace:
          "Clipboard.setStringAsync(code, { inputFormat: 'rtf' as never }).catch(() => undefined);",
      },
    ],
    caughtBy: {
      android: /setStringAsync: .*Couldn't convert 'rtf' to StringFormat/,
      ios: /setStringAsync: .*'rtf' is not present in StringFormat enum/,
    },
  },
  {
    name: '(i) canOpenURL asked before the deletion request, of a scheme the app does not declare',
    edits: [
      {
        file: 'src/utils/open_link.ts',
        find: '    await Linking.openURL(url);\n    return true;',
        replace:
          '    if (!(await Linking.canOpenURL(url))) return false;\n    await Linking.openURL(url);\n    return true;',
      },
    ],
    caughtBy: /Linking\.canOpenURL of a mailto: address/,
  },
  {
    name: "(j) iOS's action sheet shown when Logout is pressed: a module Android does not have",
    edits: [
      {
        file: 'src/ui/account/profile_screen.tsx',
        find: "import { ScrollView, StyleSheet, Text, View } from 'react-native';",
        replace:
          "import { ActionSheetIOS, ScrollView, StyleSheet, Text, View } from 'react-native';",
      },
      {
        file: 'src/ui/account/profile_screen.tsx',
        find: "const endLogin = useEndLogin('logout');",
        replace:
          "const endLogin = useEndLogin('logout', () =>\n    ActionSheetIOS.showActionSheetWithOptions({ options: ['OK'] }, () => undefined),\n  );",
      },
    ],
    caughtBy: { android: /ActionSheetManager doesn't exist/, ios: null },
  },
  {
    name: "(k) a full-size view drawn over get-started's buttons",
    edits: [
      {
        file: 'src/ui/onboard/get_started.tsx',
        find: '        />\n      </View>\n    </ScrollView>',
        replace:
          '        />\n      </View>\n      <View style={StyleSheet.absoluteFill} testID="planted-cover" />\n    </ScrollView>',
      },
    ],
    caughtBy: /#get-started-login\).*goes to RCTView #planted-cover .*which covers it/,
  },
  {
    name: '(l) pointerEvents="none" on the view holding get-started\'s buttons',
    edits: [
      {
        file: 'src/ui/onboard/get_started.tsx',
        find: '      <View style={styles.buttons}>',
        replace:
          '      <View style={styles.buttons} pointerEvents="none" testID="planted-no-touches">',
      },
    ],
    caughtBy: /#get-started-login\).*pointerEvents none on RCTView #planted-no-touches/,
  },
];

/** A copy of the app with its node_modules linked, the plant's edits made. */
function copyOfApp(/** @type {Edit[]} */ edits) {
  const dir = mkdtempSync(join(tmpdir(), 'tarvoli-plant-'));
  const skip = new Set(['node_modules', '.git', '.expo', 'dist', 'coverage']);
  cpSync(ROOT, dir, {
    recursive: true,
    filter: (src) => {
      const top = relative(ROOT, src).split(/[\\/]/)[0];
      return !skip.has(top);
    },
  });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  for (const e of edits) {
    const file = join(dir, e.file);
    const text = readFileSync(file, 'utf8');
    if (!text.includes(e.find)) throw new Error(`${e.file} no longer holds: ${e.find}`);
    writeFileSync(file, text.replace(e.find, e.replace));
  }
  return dir;
}

/**
 * The tier on a copy. Its output goes to a file: run.mjs ends with process.exit, which
 * would cut short what a pipe had not yet taken.
 * @param {string} project @returns {Promise<{ code: number | null, out: string }>}
 */
function tier(project) {
  const log = join(project, 'tier.log');
  const fd = openSync(log, 'w');
  return new Promise((done) => {
    const child = spawn(process.execPath, [join(HERE, 'run.mjs'), '--project', project], {
      env: { ...process.env, RELEASE_JS_DIR: '' },
      stdio: ['ignore', fd, fd],
    });
    child.once('close', (code) => {
      closeSync(fd);
      done({ code, out: readFileSync(log, 'utf8') });
    });
  });
}

/** The lines that say what failed: each FAIL and the reasons under it. */
function failingLines(/** @type {string} */ out) {
  const lines = out.split('\n');
  /** @type {string[]} */
  const shown = [];
  lines.forEach((l, i) => {
    if (/^\s+FAIL\s/.test(l)) {
      shown.push(l.trim());
      for (let j = i + 1; j < lines.length && /^\s+! /.test(lines[j]); j++) {
        shown.push(`    ${lines[j].trim().slice(0, 400)}`);
      }
    }
  });
  return shown;
}

/**
 * Whether a plant's runs failed as `caughtBy` says: some failing run of each platform with a
 * line naming the fault, and none at all on a platform whose phone would not fail.
 * @param {string} out @param {Plant['caughtBy']} caughtBy
 */
function caught(out, caughtBy) {
  const failing = failingLines(out);
  /** @type {Record<string, string[]>} each platform's failing titles and reasons */
  const byPlatform = { android: [], ios: [] };
  let platform = '';
  for (const l of failing) {
    const title = /^FAIL\s+(android|ios) \//.exec(l);
    if (title) platform = title[1];
    if (platform) byPlatform[platform].push(l);
  }
  if (caughtBy instanceof RegExp) return failing.some((l) => caughtBy.test(l));
  return Object.entries(caughtBy).every(([p, wanted]) =>
    wanted === null ? byPlatform[p].length === 0 : byPlatform[p].some((l) => wanted.test(l)),
  );
}
/** The tier's count line, or the end of what it printed when it has none. */
function summary(/** @type {string} */ out) {
  const lines = out.split('\n');
  const count = lines.find((l) => /^\d+ passed, \d+ failed$/.test(l));
  if (count) return count;
  const tail = lines.filter((l) => l.trim()).slice(-8);
  return ['the tier ended without its count:', ...tail.map((l) => `    ${l.slice(0, 300)}`)].join(
    '\n  ',
  );
}

async function main() {
  const started = Date.now();
  // `node hermes-host/prove.mjs "(h)"`: the untouched app and the plants whose name holds it.
  const only = process.argv[2] ?? '';
  const cases = [
    { name: 'the untouched app', edits: [], caughtBy: null },
    ...PLANTS.filter((p) => p.name.includes(only)),
  ];
  /** @type {{ name: string, ok: boolean, lines: string[] }[]} */
  const results = new Array(cases.length);
  let next = 0;
  const worker = async () => {
    while (next < cases.length) {
      const i = next++;
      const c = cases[i];
      const dir = copyOfApp(c.edits);
      try {
        const { code, out } = await tier(dir);
        const failing = failingLines(out);
        if (!c.caughtBy) {
          results[i] = { name: c.name, ok: code === 0, lines: [summary(out), ...failing] };
        } else {
          results[i] = {
            name: c.name,
            ok: code !== 0 && caught(out, c.caughtBy),
            lines: [summary(out), ...failing],
          };
        }
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }
  };
  await Promise.all(Array.from({ length: AT_ONCE }, worker));
  let failed = 0;
  for (const r of results) {
    const verdict =
      r.name === cases[0].name ? (r.ok ? 'passes' : 'FAILS') : r.ok ? 'caught' : 'NOT CAUGHT';
    if (!r.ok) failed++;
    console.log(`\n== ${r.name}: ${verdict}`);
    for (const l of r.lines) console.log(`  ${l}`);
  }
  console.log(`\nprove: ${((Date.now() - started) / 1000).toFixed(0)} s`);
  console.log(
    failed === 0 ? 'every plant caught, the untouched app passes' : `${failed} not as expected`,
  );
  return failed === 0 ? 0 : 1;
}

main().then((code) => process.exit(code));
