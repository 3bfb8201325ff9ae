// The native components a build of the app has on each platform, read from the packages in
// node_modules as the build links them: React Native's own, and each library's codegen component declarations,
// view managers and component views, and each Expo module's views. `node
// hermes-host/native_components.mjs` prints the lists and the enum props.
//
// A phone renders only what a linked package provides: Android's mounting layer throws when no
// ViewManager answers the name (ViewManagerRegistry.get), iOS draws the red "Unimplemented
// component" box in its place (RCTComponentViewFactory's last fallback). The host fails the
// run on either.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** @typedef {'android' | 'ios'} Platform */
/** @typedef {{ names: string[], viewManagers: string[], enums: Record<string, Record<string, string[]>>, aliases: Record<string, string>, from: Record<string, string> }} Components */

/** @param {string} dir @param {(name: string) => boolean} want @returns {string[]} */
export function filesUnder(dir, want) {
  /** @type {string[]} */
  const out = [];
  if (!existsSync(dir)) return out;
  const walk = (/** @type {string} */ d) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      if (entry.name === 'node_modules' || entry.name === 'build' || entry.name.startsWith('.')) {
        continue;
      }
      const p = join(d, entry.name);
      if (entry.isDirectory()) walk(p);
      else if (want(entry.name)) out.push(p);
    }
  };
  walk(dir);
  return out;
}

/** @type {Map<string, { reactNative: string, packages: { name: string, root: string, expo: boolean }[] }>} */
const linked = new Map();
/**
 * The packages the build links on a platform, as Expo's autolinking resolves them; read once
 * per project and platform (each reading runs the autolinking's command twice).
 */
export function linkedPackages(/** @type {string} */ root, /** @type {Platform} */ platform) {
  const key = `${resolve(root)}\0${platform}`;
  let found = linked.get(key);
  if (!found) {
    found = readLinkedPackages(root, platform);
    linked.set(key, found);
  }
  return found;
}

function readLinkedPackages(/** @type {string} */ root, /** @type {Platform} */ platform) {
  const require = createRequire(join(root, 'package.json'));
  const bin = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js');
  const run = (/** @type {string[]} */ args) =>
    JSON.parse(
      execFileSync(process.execPath, [bin, ...args, '--platform', platform, '--json'], {
        cwd: root,
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      }),
    );
  const community = run(['react-native-config']);
  const expo = run(['resolve']);
  /** @type {{ name: string, root: string, expo: boolean }[]} */
  const packages = [];
  for (const [name, dep] of Object.entries(community.dependencies)) {
    if (dep.platforms && dep.platforms[platform])
      packages.push({ name, root: dep.root, expo: false });
  }
  for (const m of expo.modules) {
    const pkgRoot = dirname(require.resolve(`${m.packageName}/package.json`));
    packages.push({ name: m.packageName, root: pkgRoot, expo: true });
  }
  return { reactNative: community.reactNativePath, packages };
}

// ------------------------------------------------------------------------------------------
// Codegen component declarations: `codegenNativeComponent<Props>('Name', { excludedPlatforms })`, and the
// string unions of their `WithDefault<'a' | 'b', 'a'>` props.

/** The text between the `<` at `open` and its matching `>`. */
function angleBody(/** @type {string} */ text, /** @type {number} */ open) {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '<') depth++;
    else if (text[i] === '>' && text[i - 1] !== '=') {
      depth--;
      if (depth === 0) return text.slice(open + 1, i);
    }
  }
  return '';
}

/** @param {string} text @returns {Record<string, string[]>} */
function enumProps(text) {
  /** @type {Record<string, string[]>} */
  const enums = {};
  // Unions named by a type alias in the declaration's file: `type Presentation = 'push' | 'modal'`.
  /** @type {Record<string, string>} */
  const aliases = {};
  for (const m of text.matchAll(/\btype\s+(\w+)\s*=\s*((?:\s*\|?\s*'[^']*')+)\s*;/g)) {
    aliases[m[1]] = m[2];
  }
  for (const m of text.matchAll(/(\w+)\??\s*:\s*(?:\w+\.)?WithDefault\s*</g)) {
    const body = angleBody(text, /** @type {number} */ (m.index) + m[0].length - 1);
    let depth = 0;
    let cut = body.length;
    for (let i = 0; i < body.length; i++) {
      if ('<({['.includes(body[i])) depth++;
      else if ('>)}]'.includes(body[i])) depth--;
      else if (body[i] === ',' && depth === 0) {
        cut = i;
        break;
      }
    }
    const first = body.slice(0, cut).trim();
    const union = (aliases[first] ?? first)
      .split('|')
      .map((s) => s.trim())
      .filter(Boolean);
    if (union.length && union.every((s) => /^'[^']*'$|^"[^"]*"$/.test(s))) {
      enums[m[1]] = union.map((s) => s.slice(1, -1));
    }
  }
  return enums;
}

/** @param {string} dir */
function codegenDeclarations(dir) {
  /** @type {{ name: string, paper?: string, excluded: string[], enums: Record<string, string[]>, file: string }[]} */
  const declared = [];
  const files = filesUnder(dir, (n) => /\.(js|ts|tsx)$/.test(n) && !/\.d\.ts$|test/.test(n));
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    if (!text.includes('codegenNativeComponent')) continue;
    for (const m of text.matchAll(
      /codegenNativeComponent\s*(?:<[^(]*?>)?\s*\(\s*['"](\w+)['"]\s*(?:,\s*(\{[^}]*\}))?/g,
    )) {
      const excluded = [...(m[2] || '').matchAll(/['"](iOS|android)['"]/g)].map((x) =>
        x[1] === 'iOS' ? 'ios' : 'android',
      );
      const paper = /paperComponentName\s*:\s*['"](\w+)['"]/.exec(m[2] || '')?.[1];
      declared.push({ name: m[1], paper, excluded, enums: enumProps(text), file });
    }
  }
  return declared;
}

// ------------------------------------------------------------------------------------------
// Android: ViewManager classes and the names they answer (getName(), @ReactModule(name)).

/** @param {string} dir @returns {{ name: string, file: string }[]} */
function androidViewManagers(dir) {
  const files = filesUnder(dir, (n) => /\.(kt|java)$/.test(n));
  /** @type {Map<string, Record<string, string>>} string constants of each file */
  const constants = new Map();
  /** @type {Map<string, string>} class name -> file */
  const classes = new Map();
  /** @type {string[]} */
  const managers = [];
  /** @type {{ file: string, ident: string, expr: string }[]} constants set from another */
  const refs = [];
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    /** @type {Record<string, string>} */
    const own = {};
    for (const m of text.matchAll(
      /(?:const\s+val|val|static\s+final\s+String|final\s+static\s+String|String)\s+(\w+)\s*(?::\s*String)?\s*=\s*"([^"]*)"/g,
    )) {
      own[m[1]] = m[2];
    }
    for (const m of text.matchAll(
      /(?:const\s+val|static\s+final\s+String)\s+(\w+)\s*(?::\s*String)?\s*=\s*([A-Z]\w*\.[A-Z_]\w*)\s*$/gm,
    )) {
      if (!(m[1] in own)) refs.push({ file, ident: m[1], expr: m[2] });
    }
    constants.set(file, own);
    for (const m of text.matchAll(/\b(?:class|object)\s+(\w+)/g)) classes.set(m[1], file);
    if (
      /(?:extends|:)\s*(?:\w+\.)*(?:Simple|Base|ViewGroup|React\w*|\w+)?ViewManager\b|(?:extends|:)\s*\w*(?:ViewManager|ViewGroupManager)\s*</.test(
        text,
      )
    ) {
      managers.push(file);
    }
  }
  /** @param {string} expr @param {string} file */
  const resolveName = (expr, file) => {
    expr = expr.trim();
    const literal = /^"([^"]*)"$/.exec(expr);
    if (literal) return literal[1];
    const parts = expr.replace(/\.Companion\./, '.').split('.');
    const ident = parts[parts.length - 1];
    const owner = parts.length > 1 ? classes.get(parts[parts.length - 2]) : undefined;
    const fromOwner = owner && constants.get(owner)?.[ident];
    return fromOwner ?? constants.get(file)?.[ident];
  };
  for (const r of refs) {
    const value = resolveName(r.expr, r.file);
    if (value !== undefined)
      /** @type {Record<string, string>} */ (constants.get(r.file))[r.ident] = value;
  }
  /** @type {{ name: string, file: string }[]} */
  const out = [];
  for (const file of managers) {
    const text = readFileSync(file, 'utf8');
    /** @type {Set<string>} */
    const names = new Set();
    const patterns = [
      /@ReactModule\s*\(\s*name\s*=\s*([\w."]+)/g,
      /fun\s+getName\s*\(\s*\)\s*(?::\s*String\s*)?=\s*([\w."]+)/g,
      /fun\s+getName\s*\(\s*\)\s*:\s*String\s*\{\s*return\s+([\w."]+)/g,
      /String\s+getName\s*\(\s*\)\s*\{\s*return\s+([\w."]+)/g,
      /override\s+val\s+name\s*(?::\s*String\s*)?=\s*([\w."]+)/g,
    ];
    for (const p of patterns) {
      for (const m of text.matchAll(p)) {
        const name = resolveName(m[1], file);
        if (name) names.add(name);
      }
    }
    for (const name of names) out.push({ name, file });
  }
  return out;
}

// ------------------------------------------------------------------------------------------
// iOS: Fabric component views (their componentDescriptorProvider's descriptors, supplemental
// ones included) and the legacy view managers the interop layer mounts (RCT_EXPORT_MODULE in
// an RCTViewManager subclass).

/** @param {string} dir @returns {{ name: string, file: string, legacy: boolean }[]} */
function iosComponents(dir) {
  const files = filesUnder(dir, (n) => /\.(mm|m|h|swift)$/.test(n));
  /** @type {{ name: string, file: string, legacy: boolean }[]} */
  const out = [];
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    if (/\.(mm|m)$/.test(file) && text.includes('componentDescriptorProvider')) {
      for (const m of text.matchAll(
        /concreteComponentDescriptorProvider\s*<\s*(\w+)ComponentDescriptor\s*>/g,
      )) {
        out.push({ name: m[1], file, legacy: false });
      }
    }
    if (/\.(mm|m)$/.test(file) && /RCT_EXPORT_MODULE/.test(text)) {
      for (const impl of text.matchAll(/@implementation\s+(\w+)([\s\S]*?)@end/g)) {
        const cls = impl[1];
        const isManager = new RegExp(`@interface\\s+${cls}\\s*:\\s*RCT\\w*ViewManager\\b`).test(
          text + readSibling(file),
        );
        if (!isManager) continue;
        const exported = /RCT_EXPORT_MODULE\s*\(\s*(\w*)\s*\)/.exec(impl[2]);
        if (!exported) continue;
        const moduleName = exported[1] || cls;
        out.push({ name: moduleName.replace(/Manager$/, ''), file, legacy: true });
      }
    }
  }
  return out;
}
/** The header beside an implementation file, where its @interface usually is. */
function readSibling(/** @type {string} */ file) {
  const header = file.replace(/\.(mm|m)$/, '.h');
  return existsSync(header) ? readFileSync(header, 'utf8') : '';
}

// ------------------------------------------------------------------------------------------
// Expo modules: a module definition with `Name("M")` and a `View(...)` is the native view
// `ViewManagerAdapter_M` (expo-modules-core NativeViewManagerAdapter.native.tsx names it so;
// on iOS with the app's identifier after it).

/** @param {string} dir @param {Platform} platform */
function expoViews(dir, platform) {
  const files = filesUnder(dir, (n) => (platform === 'android' ? /\.kt$/ : /\.swift$/).test(n));
  /** @type {{ module: string, view?: string, file: string }[]} */
  const out = [];
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    if (!/ModuleDefinition\s*\{/.test(text)) continue;
    const name = /\bName\s*\(\s*"(\w+)"\s*\)/.exec(text);
    if (!name) continue;
    if (/\bView\s*\(\s*\w+(?:::class|\.self)/.test(text)) out.push({ module: name[1], file });
  }
  return out;
}

// ------------------------------------------------------------------------------------------
// The name Fabric gives a JavaScript view name (componentNameByReactViewName.cpp), read from
// React Native's source: the "RCT" prefix dropped, then its table of renames.

/** @param {string} reactNative */
export function fabricNameRule(reactNative) {
  const file = join(
    reactNative,
    'ReactCommon/react/renderer/componentregistry/componentNameByReactViewName.cpp',
  );
  const text = readFileSync(file, 'utf8');
  /** @type {Record<string, string>} */
  const renames = {};
  for (const m of text.matchAll(/if\s*\(([^{]*)\)\s*\{\s*return\s+"(\w+)"\s*;/g)) {
    for (const from of m[1].matchAll(/viewName\s*==\s*"(\w+)"/g)) renames[from[1]] = m[2];
  }
  const prefix = /std::string\s+rctPrefix\s*\(\s*"(\w+)"\s*\)/.exec(text)?.[1] ?? 'RCT';
  return { prefix, renames };
}

/**
 * The components each platform's build provides.
 * @param {{ root: string, appIdentifier?: string }} options
 * @returns {Record<Platform, Components> & { fabricName: { prefix: string, renames: Record<string, string> } }}
 */
export function nativeComponents({ root, appIdentifier = '' }) {
  /** @type {any} */
  const result = {};
  let rule;
  for (const platform of /** @type {Platform[]} */ (['android', 'ios'])) {
    const { reactNative, packages } = linkedPackages(root, platform);
    rule = fabricNameRule(reactNative);
    /** @type {Record<string, string>} name -> the package that provides it */
    const from = {};
    /** @type {Record<string, Record<string, string[]>>} */
    const enums = {};
    const add = (/** @type {string} */ name, /** @type {string} */ pkg) => {
      if (!from[name]) from[name] = pkg;
    };
    /** @type {Set<string>} the view managers: what the UI manager's legacy constants list */
    const viewManagers = new Set();
    const all = [
      {
        name: 'react-native',
        root: reactNative,
        expo: false,
        js: [join(reactNative, 'Libraries'), join(reactNative, 'src/private')],
        android: [join(reactNative, 'ReactAndroid/src/main/java')],
        ios: [join(reactNative, 'React'), join(reactNative, 'Libraries')],
      },
      ...packages.map((p) => {
        const pkg = JSON.parse(readFileSync(join(p.root, 'package.json'), 'utf8'));
        const jsSrcs = pkg.codegenConfig?.jsSrcsDir;
        return {
          ...p,
          js: [jsSrcs ? resolve(p.root, jsSrcs) : join(p.root, 'src')],
          android: [join(p.root, 'android')],
          ios: ['ios', 'apple', 'common/cpp'].map((d) => join(p.root, d)),
        };
      }),
    ];
    for (const p of all) {
      // A library's declared component is one of the platforms it is not excluded from, when that
      // platform's native sources implement it (they name it). React Native's own are read
      // from its native registries alone: its declarations include Android-only views iOS lacks.
      const nativeText =
        p.name === 'react-native'
          ? ''
          : p[platform]
              .flatMap((d) => filesUnder(d, (n) => /\.(kt|java|mm|m|h|swift|cpp)$/.test(n)))
              .map((f) => readFileSync(f, 'utf8'))
              .join('\n');
      for (const dir of p.js) {
        for (const declaration of codegenDeclarations(dir)) {
          if (Object.keys(declaration.enums).length) {
            enums[declaration.name] = declaration.enums;
            if (declaration.paper) enums[declaration.paper] = declaration.enums;
          }
          const implemented = new RegExp(`\\b${declaration.name}`).test(nativeText);
          if (!declaration.excluded.includes(platform) && implemented)
            add(declaration.name, p.name);
        }
      }
      if (p.name === 'react-native' && platform === 'android') {
        // Fabric's C++ components Android registers (CoreComponentsRegistry.cpp): the text
        // runs and raw texts are laid out there and never mounted as views.
        const registry = join(
          reactNative,
          'ReactAndroid/src/main/jni/react/fabric/CoreComponentsRegistry.cpp',
        );
        for (const m of readFileSync(registry, 'utf8').matchAll(
          /concreteComponentDescriptorProvider\s*<\s*(\w+)ComponentDescriptor\s*>/g,
        )) {
          add(m[1], p.name);
        }
      }
      for (const dir of p[platform]) {
        if (platform === 'android') {
          for (const m of androidViewManagers(dir)) {
            add(m.name, p.name);
            viewManagers.add(m.name);
          }
        } else {
          for (const c of iosComponents(dir)) {
            add(c.name, p.name);
            if (c.legacy) viewManagers.add(c.name);
          }
        }
        if (p.expo) {
          for (const v of expoViews(dir, platform)) {
            const suffix = platform === 'ios' && appIdentifier ? `_${appIdentifier}` : '';
            add(`ViewManagerAdapter_${v.module}${suffix}`, p.name);
            // Android's Expo views are view managers of their own; iOS's are Fabric views.
            if (platform === 'android') viewManagers.add(`ViewManagerAdapter_${v.module}`);
          }
        }
      }
    }
    result[platform] = {
      names: Object.keys(from).sort(),
      viewManagers: [...viewManagers].sort(),
      enums,
      from,
    };
  }
  result.fabricName = rule;
  return result;
}

/** The Fabric name of a JavaScript view name, by the rule read from React Native. */
export function fabricName(
  /** @type {string} */ viewName,
  /** @type {{ prefix: string, renames: Record<string, string> }} */ rule,
) {
  const bare = viewName.startsWith(rule.prefix) ? viewName.slice(rule.prefix.length) : viewName;
  return rule.renames[bare] ?? bare;
}

const HERE = dirname(fileURLToPath(import.meta.url));
if (
  process.argv[1] &&
  resolve(process.argv[1]) === join(HERE, basename(fileURLToPath(import.meta.url)))
) {
  const root = resolve(process.argv[2] ?? join(HERE, '..'));
  const found = nativeComponents({ root, appIdentifier: 'tarvoli' });
  for (const platform of /** @type {Platform[]} */ (['android', 'ios'])) {
    const c = found[platform];
    console.log(`== ${platform}: ${c.names.length} native components`);
    /** @type {Record<string, string[]>} */
    const byPackage = {};
    for (const name of c.names) (byPackage[c.from[name]] ??= []).push(name);
    for (const [pkg, names] of Object.entries(byPackage))
      console.log(`  ${pkg}: ${names.join(', ')}`);
  }
  console.log('== enum props (codegen WithDefault unions)');
  for (const [name, props] of Object.entries(found.android.enums)) {
    console.log(
      `  ${name}: ${Object.entries(props)
        .map(([p, v]) => `${p} ${v.join('|')}`)
        .join('; ')}`,
    );
  }
  void statSync;
}
