// `node hermes-host/prove.mjs`: shows that the phone host catches what a phone would. Each
// fault is planted alone in a copy of the app (its files without node_modules, which is
// linked), the copy is exported and played by run.mjs, and the run must fail with a line
// naming the fault; the untouched copy must pass. Not part of the tier: each copy is a fresh
// release export of both platforms, minutes in all.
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
 * @typedef {{ name: string, edits: Edit[], caughtBy: RegExp }} Plant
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
    name: "(e) a full-size view drawn over get-started's buttons",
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
    name: '(f) pointerEvents="none" on the view holding get-started\'s buttons',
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
  const cases = [{ name: 'the untouched app', edits: [], caughtBy: null }, ...PLANTS];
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
          const naming = failing.filter((l) => c.caughtBy.test(l));
          results[i] = {
            name: c.name,
            ok: code !== 0 && naming.length > 0,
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
