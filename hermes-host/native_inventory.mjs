// The native modules each platform's build of the app registers, read from the packages in
// node_modules as the build links them, and each module's codegen declaration: what
// TurboModuleRegistry answers on a phone. `node hermes-host/native_inventory.mjs` prints them.
//
// - C++ modules, both platforms: DefaultTurboModules.cpp's names, those behind a native
//   feature flag only where the platform's stable release sets it.
// - iOS: RCTCoreModulesClassProvider (CoreModulesPlugins.mm, which RCTReactNativeFactory.mm
//   falls back to), and every RCT_EXPORT_MODULE / RCT_EXTERN_MODULE of React Native's own
//   libraries and of each linked package (the module registry's RCTGetModuleClasses; the name
//   is the macro's, else the class's, less its "RCT"/"RK" prefix: RCTBridge.mm
//   RCTBridgeModuleNameForClass).
// - Android: the modules React Native's CoreReactPackage and MainReactPackage and each linked
//   library's ReactPackage answer in getModule / list in getReactModuleInfoProvider, by the
//   constants they name (ReactPackageTurboModuleManagerDelegate.kt asks only those).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { filesUnder, linkedPackages } from './native_components.mjs';
import { featureFlags } from './feature_flags.mjs';

/** @typedef {'android' | 'ios'} Platform */

/** Where each module name was found, by name. @typedef {Record<string, string>} Inventory */

/**
 * The codegen declarations of React Native's own modules and of each linked package's:
 * `TurboModuleRegistry.get(Enforcing)<...>('Name')` files, parsed by React Native's codegen
 * parser as the build's codegen parses them.
 * @param {string} reactNative @param {{ root: string }[]} packages
 * @returns {{ byName: Record<string, { file: string, schema: any }>, byFile: Record<string, string> }}
 */
export function moduleDeclarations(reactNative, packages) {
  const require = createRequire(join(reactNative, 'package.json'));
  const { FlowParser } = require('@react-native/codegen/lib/parsers/flow/parser');
  const { TypeScriptParser } = require('@react-native/codegen/lib/parsers/typescript/parser');
  const flow = new FlowParser();
  const typescript = new TypeScriptParser();
  const dirs = [join(reactNative, 'src/private'), join(reactNative, 'Libraries')];
  for (const p of packages) {
    const pkg = JSON.parse(readFileSync(join(p.root, 'package.json'), 'utf8'));
    const jsSrcs = pkg.codegenConfig?.jsSrcsDir;
    if (jsSrcs) dirs.push(resolve(p.root, jsSrcs));
  }
  /** @type {Record<string, { file: string, schema: any }>} */
  const byName = {};
  /** @type {Record<string, string>} file's base name -> module name */
  const byFile = {};
  for (const dir of dirs) {
    const files = filesUnder(dir, (n) => /^Native\w*\.(js|ts)$/.test(n) && !/\.d\.ts$/.test(n));
    for (const file of files) {
      if (/__tests__|__mocks__/.test(file)) continue;
      const text = readFileSync(file, 'utf8');
      if (!/TurboModuleRegistry\.(get|getEnforcing)\s*</.test(text)) continue;
      let parsed;
      try {
        parsed = (file.endsWith('.ts') ? typescript : flow).parseFile(file);
      } catch {
        continue; // a file the build's codegen refuses is not compiled into it either
      }
      for (const m of Object.values(parsed.modules)) {
        if (/** @type {any} */ (m).type !== 'NativeModule') continue;
        const name = /** @type {any} */ (m).moduleName;
        if (!byName[name]) byName[name] = { file, schema: m };
        byFile[basename(file).replace(/\.(js|ts)$/, '')] = name;
      }
    }
  }
  return { byName, byFile };
}

/** The C++ modules DefaultTurboModules.cpp answers, given the platform's native flags. */
function cxxModules(
  /** @type {string} */ reactNative,
  /** @type {Record<string, string>} */ byFile,
  /** @type {Record<string, unknown>} */ flags,
) {
  const file = join(reactNative, 'ReactCommon/react/nativemodule/defaults/DefaultTurboModules.cpp');
  const text = readFileSync(file, 'utf8');
  /** @type {Inventory} */
  const out = {};
  const lines = text.split('\n');
  lines.forEach((line, i) => {
    const m = /\b(\w+)::kModuleName\b/.exec(line);
    if (!m) return;
    // The flags of the `if` this name sits in: the lines since the last blank one.
    let from = i;
    while (from > 0 && lines[from - 1].trim() !== '') from--;
    const block = lines.slice(from, i + 1).join('\n');
    if (/#ifdef\s+\w*DEVONLY/.test(block)) return;
    const gates = [...block.matchAll(/ReactNativeFeatureFlags::(\w+)\(\)/g)].map((g) => g[1]);
    if (gates.some((g) => flags[g] !== true)) return;
    const name = byFile[m[1]];
    if (name) out[name] = `${file}:${i + 1}`;
  });
  return out;
}

/** iOS: the core modules' class provider and every exported module class. */
function iosModules(/** @type {string} */ reactNative, /** @type {string[]} */ dirs) {
  /** @type {Inventory} */
  const out = {};
  const provider = join(reactNative, 'React/CoreModules/CoreModulesPlugins.mm');
  readFileSync(provider, 'utf8')
    .split('\n')
    .forEach((line, i) => {
      const m = /name\s*==\s*"(\w+)"sv/.exec(line);
      if (m) out[m[1]] = `${provider}:${i + 1}`;
    });
  const drop = (/** @type {string} */ name) => name.replace(/^RK/, '').replace(/^RCT/, '');
  for (const dir of dirs) {
    for (const file of filesUnder(dir, (n) => /\.(mm|m|swift)$/.test(n))) {
      const text = readFileSync(file, 'utf8');
      if (!/RCT_EXPORT_MODULE|RCT_EXTERN_MODULE|RCT_EXPORT_PRE_REGISTERED_MODULE/.test(text))
        continue;
      const lines = text.split('\n');
      let cls = '';
      lines.forEach((line, i) => {
        const impl = /@implementation\s+(\w+)/.exec(line);
        if (impl) cls = impl[1];
        if (/^\s*(\/\/|\*|#define)/.test(line)) return;
        const exported = /RCT_EXPORT(?:_PRE_REGISTERED)?_MODULE(?:_NO_LOAD)?\s*\(\s*(\w*)/.exec(
          line,
        );
        const external = /RCT_EXTERN(?:_REMAP)?_MODULE\s*\(\s*(\w+)/.exec(line);
        const name = exported ? exported[1] || cls : external ? external[1] : '';
        if (name && !out[drop(name)]) out[drop(name)] = `${file}:${i + 1}`;
      });
    }
  }
  return out;
}

/**
 * Android: the names each ReactPackage answers. A package names its modules by constants
 * (`ScreensModule.NAME ->`, `name.equals(WorkletsModule.NAME)`, `ReactModuleInfo(X.NAME, ...)`)
 * or literals; each constant is read from the class that declares it.
 */
function androidModules(
  /** @type {string[]} */ packageFiles,
  /** @type {string[]} */ dirs,
  /** @type {Record<string, string>} */ byFile,
) {
  /** @type {Map<string, Record<string, string>>} class -> its constants, literal or `Other.NAME` */
  const constants = new Map();
  for (const dir of dirs) {
    for (const file of filesUnder(dir, (n) => /\.(kt|java)$/.test(n))) {
      const text = readFileSync(file, 'utf8');
      // The class named as its file; a constant it lacks may come from the class it extends.
      const cls = basename(file).replace(/\.(kt|java)$/, '');
      /** @type {Record<string, string>} */
      const own = constants.get(cls) ?? {};
      const parent = new RegExp(`class\\s+${cls}\\b[^{]*?(?:extends|:)\\s*(\\w+)`).exec(text);
      if (parent) own.__parent = parent[1];
      for (const m of text.matchAll(
        /(?:const\s+val|static\s+final\s+String|final\s+static\s+String)\s+(\w+)\s*(?::\s*String)?\s*=\s*("[^"]*"|[A-Z]\w*\.[A-Z_]\w*)/g,
      )) {
        own[m[1]] ??= m[2];
      }
      const annotated = /@ReactModule\s*\(\s*name\s*=\s*("\w+"|[A-Z]\w*\.[A-Z_]\w*)/.exec(text);
      if (annotated && annotated[1] !== `${cls}.NAME`) own.NAME ??= annotated[1];
      constants.set(cls, own);
    }
  }
  /** @returns {string | undefined} */
  const value = (/** @type {string} */ cls, /** @type {string} */ key, depth = 0) => {
    // The codegen's Java base class carries the declaration's module name.
    const generated = /^(Native\w+)Spec$/.exec(cls);
    if (generated && key === 'NAME') return byFile[generated[1]];
    const own = constants.get(cls);
    const v = own?.[key];
    if (depth > 4) return undefined;
    if (!v) return own?.__parent ? value(own.__parent, key, depth + 1) : undefined;
    if (v.startsWith('"')) return v.slice(1, -1);
    const [other, otherKey] = v.split('.');
    return value(other, otherKey, depth + 1);
  };
  /** @type {Inventory} */
  const out = {};
  for (const file of packageFiles) {
    const text = readFileSync(file, 'utf8');
    // What getModule answers and the module infos list, not the view managers.
    const lines = text.split('\n');
    let inModules = false;
    lines.forEach((line, i) => {
      if (
        /fun\s+getModule\s*\(|NativeModule\s+getModule\s*\(|getReactModuleInfoProvider/.test(line)
      )
        inModules = true;
      else if (/fun\s+createViewManagers|createViewManager\s*\(|getViewManager/.test(line))
        inModules = false;
      if (!inModules) return;
      for (const m of line.matchAll(/\b([A-Z]\w*)\.NAME\b/g)) {
        if (/ViewManager$/.test(m[1])) continue;
        const name = value(m[1], 'NAME');
        if (name && !out[name]) out[name] = `${file}:${i + 1}`;
      }
    });
  }
  return out;
}

/**
 * Each platform's modules, with the file and line each is registered at, and the codegen
 * declarations by module name.
 * @param {string} root @param {Record<Platform, Record<string, unknown>>} flags
 */
export function nativeInventory(root, flags) {
  const at = resolve(root);
  /** @type {Record<Platform, Inventory>} */
  const modules = /** @type {any} */ ({});
  let declarations;
  for (const platform of /** @type {Platform[]} */ (['android', 'ios'])) {
    const { reactNative, packages } = linkedPackages(at, platform);
    declarations ??= moduleDeclarations(reactNative, packages);
    const cxx = cxxModules(reactNative, declarations.byFile, flags[platform]);
    if (platform === 'ios') {
      const dirs = [
        join(reactNative, 'React'),
        join(reactNative, 'Libraries'),
        ...packages
          .filter((p) => !p.expo)
          .flatMap((p) => ['ios', 'apple'].map((d) => join(p.root, d))),
      ];
      modules.ios = { ...cxx, ...iosModules(reactNative, dirs) };
    } else {
      const java = join(reactNative, 'ReactAndroid/src/main/java');
      const dirs = [java, ...packages.filter((p) => !p.expo).map((p) => join(p.root, 'android'))];
      const packageFiles = [
        join(java, 'com/facebook/react/runtime/CoreReactPackage.kt'),
        join(java, 'com/facebook/react/shell/MainReactPackage.kt'),
        ...packages
          .filter((p) => !p.expo)
          .flatMap((p) =>
            filesUnder(join(p.root, 'android'), (n) => /Package\.(kt|java)$/.test(n)),
          ),
      ];
      modules.android = {
        ...cxx,
        ...androidModules(packageFiles, dirs, declarations.byFile),
      };
    }
  }
  return { modules, declarations: /** @type {any} */ (declarations).byName };
}

const HERE = dirname(fileURLToPath(import.meta.url));
if (process.argv[1] && resolve(process.argv[1]) === join(HERE, 'native_inventory.mjs')) {
  const root = resolve(process.argv[2] ?? join(HERE, '..'));
  const { modules, declarations } = nativeInventory(root, featureFlags(root));
  for (const platform of /** @type {Platform[]} */ (['android', 'ios'])) {
    const names = Object.keys(modules[platform]).sort();
    console.log(`== ${platform}: ${names.length} native modules`);
    for (const name of names) {
      const declared = declarations[name] ? '' : ' (no codegen declaration)';
      console.log(`  ${name}${declared}  ${modules[platform][name].replace(root + '/', '')}`);
    }
  }
}
