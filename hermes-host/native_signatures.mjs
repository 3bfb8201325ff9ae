// The methods, and their arguments, of the native objects whose fakes check their callers:
// read from the libraries in node_modules, so the fakes answer what a phone's build answers
// and refuse what it refuses.
//
// - Animated's native driver: the TurboModule interface (NativeAnimatedModule.js on Android,
//   NativeAnimatedTurboModule.js on iOS, as shouldUseTurboAnimatedModule.js chooses), with the
//   interface's optional methods only where the platform's module implements them.
// - react-native-worklets' JSI object: each host function's declared arity and the jsi
//   conversions it makes of its arguments (JSIWorkletsModuleProxy.cpp).
// - react-native-reanimated's: each method's argument count (ReanimatedModuleProxySpec.cpp).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';

/**
 * @typedef {'number' | 'boolean' | 'string' | 'function' | 'array' | 'object' | 'any'} Kind
 * @typedef {{ name: string, kind: Kind, nullable: boolean }} Param
 * @typedef {{ name: string, params: Param[] }} Method
 */

/** Splits at the commas outside brackets. */
function topLevel(/** @type {string} */ text, sep = ',') {
  /** @type {string[]} */
  const parts = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if ('<({['.includes(c)) depth++;
    else if ('>)}]'.includes(c) && text[i - 1] !== '=') depth--;
    else if (c === sep && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((p) => p.trim()).filter(Boolean);
}

/**
 * The kind a Flow type has, with the file's type aliases resolved.
 * @returns {Kind}
 */
function kindOf(/** @type {string} */ type, /** @type {Record<string, string>} */ aliases) {
  let t = type.trim();
  for (let i = 0; i < 5 && aliases[t]; i++) t = aliases[t].trim();
  if (t === 'number' || t === 'Int32' || t === 'Double' || t === 'Float') return 'number';
  if (t === 'boolean') return 'boolean';
  if (t === 'string') return 'string';
  if (/^\(.*\)\s*=>/.test(t)) return 'function';
  if (/^(Array|\$ReadOnlyArray|ReadonlyArray)</.test(t)) return 'array';
  if (t === 'Object' || t.startsWith('{')) return 'object';
  return 'any';
}

/** @param {string} file @returns {Method[]} */
function turboModuleMethods(file) {
  const text = readFileSync(file, 'utf8');
  /** @type {Record<string, string>} */
  const aliases = {};
  for (const m of text.matchAll(/^(?:export\s+)?type\s+(\w+)\s*=\s*([^;]+);/gm))
    aliases[m[1]] = m[2];
  const body = /export interface Spec extends TurboModule \{([\s\S]*?)\n\}/.exec(text)?.[1] ?? '';
  /** @type {Method[]} */
  const methods = [];
  for (const m of body.matchAll(/\+(\w+)\??\s*:\s*\(/g)) {
    const open = /** @type {number} */ (m.index) + m[0].length - 1;
    let depth = 0;
    let close = open;
    for (let i = open; i < body.length; i++) {
      if (body[i] === '(') depth++;
      else if (body[i] === ')' && --depth === 0) {
        close = i;
        break;
      }
    }
    const params = topLevel(body.slice(open + 1, close)).map((p) => {
      const [name, ...type] = p.split(':');
      const t = type.join(':').trim();
      const nullable = t.startsWith('?') || name.trim().endsWith('?');
      return {
        name: name.replace('?', '').trim(),
        kind: kindOf(t.replace(/^\?/, ''), aliases),
        nullable,
      };
    });
    methods.push({ name: m[1], params });
  }
  return methods;
}

/** @param {string} text @param {string} method the interface's optional method */
const implemented = (text, method) =>
  new RegExp(`fun\\s+${method}\\b|RCT_EXPORT_METHOD\\s*\\(\\s*${method}\\b`).test(text);

/** @param {string} root */
export function nativeSignatures(root) {
  const require = createRequire(join(resolve(root), 'package.json'));
  const rn = dirname(require.resolve('react-native/package.json'));
  const modulesDir = join(rn, 'src/private/specs_DEPRECATED/modules');
  const optional = (/** @type {string} */ file) =>
    new Set([...readFileSync(file, 'utf8').matchAll(/\+(\w+)\?\s*:/g)].map((m) => m[1]));
  /** @param {string} name @param {string} native */
  const animated = (name, native) => {
    const file = join(modulesDir, `${name}.js`);
    const nativeText = readFileSync(join(rn, native), 'utf8');
    const maybe = optional(file);
    return turboModuleMethods(file).filter(
      (m) => !maybe.has(m.name) || implemented(nativeText, m.name),
    );
  };

  const worklets = dirname(require.resolve('react-native-worklets/package.json'));
  const workletsText = readFileSync(
    join(worklets, 'Common/cpp/worklets/NativeModules/JSIWorkletsModuleProxy.cpp'),
    'utf8',
  );
  /** @type {Record<string, { reads: number, kinds: Kind[] }>} */
  const workletsMethods = {};
  const JSI_KINDS = /** @type {Record<string, Kind>} */ ({
    asNumber: 'number',
    getNumber: 'number',
    asBool: 'boolean',
    getBool: 'boolean',
    asString: 'string',
    getString: 'string',
    asObject: 'object',
    getObject: 'object',
    asBigInt: 'any',
  });
  const blocks = [...workletsText.matchAll(/if \(name == "(\w+)"\) \{/g)];
  blocks.forEach((b, i) => {
    const end = i + 1 < blocks.length ? blocks[i + 1].index : workletsText.length;
    const block = workletsText.slice(b.index, end);
    const arity = /createFromHostFunction\(\s*rt,\s*propName,\s*(\d+)/.exec(block);
    if (!arity) return;
    /** @type {Kind[]} */
    const kinds = [];
    let reads = 0;
    for (const a of block.matchAll(/args\[(\d+)\]/g)) reads = Math.max(reads, Number(a[1]) + 1);
    for (const a of block.matchAll(/args\[(\d+)\]\.(\w+)\(/g)) {
      const kind = JSI_KINDS[a[2]];
      if (kind && !kinds[Number(a[1])]) kinds[Number(a[1])] = kind;
    }
    workletsMethods[b[1]] = { reads, kinds };
  });

  const reanimated = dirname(require.resolve('react-native-reanimated/package.json'));
  const reanimatedText = readFileSync(
    join(reanimated, 'Common/cpp/reanimated/NativeModules/ReanimatedModuleProxySpec.cpp'),
    'utf8',
  );
  /** @type {Record<string, { reads: number, kinds: Kind[] }>} */
  const reanimatedMethods = {};
  for (const m of reanimatedText.matchAll(
    /methodMap_\["(\w+)"\]\s*=\s*MethodMetadata\{\s*(\d+)/g,
  )) {
    // Each method's invoker reads its arguments 0 to count - 1 (std::move(args[i])).
    reanimatedMethods[m[1]] = { reads: Number(m[2]), kinds: [] };
  }

  return {
    nativeAnimated: {
      android: {
        module: 'NativeAnimatedModule',
        methods: animated(
          'NativeAnimatedModule',
          'ReactAndroid/src/main/java/com/facebook/react/animated/NativeAnimatedModule.kt',
        ),
      },
      ios: {
        module: 'NativeAnimatedTurboModule',
        methods: animated(
          'NativeAnimatedTurboModule',
          'Libraries/NativeAnimation/RCTNativeAnimatedTurboModule.mm',
        ),
      },
    },
    worklets: workletsMethods,
    reanimated: reanimatedMethods,
  };
}
