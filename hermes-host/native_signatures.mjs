// The methods, and their arguments, of the native objects whose fakes check their callers:
// read from the libraries in node_modules, so the fakes answer what a phone's build answers
// and refuse what it refuses.
//
// - every TurboModule's methods and their arguments, from its codegen declaration as React
//   Native's codegen parser reads it; Animated's native driver's (NativeAnimatedModule.js on
//   Android, NativeAnimatedTurboModule.js on iOS, as shouldUseTurboAnimatedModule.js chooses)
//   with the interface's optional methods only where the platform's module implements them.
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

/**
 * @typedef {{ kind: Kind, nullable: boolean, props?: Record<string, Type>, elem?: Type }} Type
 * @typedef {{ name: string, optional: boolean, params: (Type & { name: string })[] }} Declared
 */

/**
 * A codegen type annotation as the native side converts it: its kind, whether it may be null
 * or missing, and for an object or array what it holds.
 * @param {any} t @param {Record<string, any>} aliases @param {Record<string, any>} enums
 * @returns {Type}
 */
function declaredType(t, aliases, enums, depth = 0) {
  if (!t || depth > 6) return { kind: 'any', nullable: true };
  if (t.type === 'NullableTypeAnnotation') {
    return { ...declaredType(t.typeAnnotation, aliases, enums, depth + 1), nullable: true };
  }
  /** @param {Kind} kind */
  const plain = (kind) => ({ kind, nullable: false });
  switch (t.type) {
    case 'NumberTypeAnnotation':
    case 'DoubleTypeAnnotation':
    case 'FloatTypeAnnotation':
    case 'Int32TypeAnnotation':
    case 'NumberLiteralTypeAnnotation':
    case 'ReservedTypeAnnotation': // RootTag, a number
      return plain('number');
    case 'BooleanTypeAnnotation':
    case 'BooleanLiteralTypeAnnotation':
      return plain('boolean');
    case 'StringTypeAnnotation':
    case 'StringLiteralTypeAnnotation':
    case 'StringLiteralUnionTypeAnnotation':
      return plain('string');
    case 'UnionTypeAnnotation':
      return /** @type {Type} */ (
        {
          NumberTypeAnnotation: plain('number'),
          StringTypeAnnotation: plain('string'),
          ObjectTypeAnnotation: plain('object'),
        }[t.memberType] ?? { kind: 'any', nullable: true }
      );
    case 'EnumDeclaration': {
      const e = enums[t.name];
      const member = e?.memberType ?? t.memberType;
      return plain(member === 'StringTypeAnnotation' ? 'string' : 'number');
    }
    case 'FunctionTypeAnnotation':
      return plain('function');
    case 'ArrayTypeAnnotation':
      return { ...plain('array'), elem: declaredType(t.elementType, aliases, enums, depth + 1) };
    case 'TypeAliasTypeAnnotation':
      return declaredType(aliases[t.name], aliases, enums, depth + 1);
    case 'ObjectTypeAnnotation': {
      /** @type {Record<string, Type>} */
      const props = {};
      for (const p of t.properties ?? []) {
        const type = declaredType(p.typeAnnotation, aliases, enums, depth + 1);
        props[p.name] = p.optional ? { ...type, nullable: true } : type;
      }
      return { ...plain('object'), props };
    }
    case 'GenericObjectTypeAnnotation':
      return plain('object');
    default:
      return { kind: 'any', nullable: true }; // mixed: anything, as a Dynamic
  }
}

/**
 * A module's methods from its codegen schema (React Native's codegen parser's output).
 * @param {any} schema @returns {Declared[]}
 */
export function declaredMethods(schema) {
  const aliases = schema.aliasMap ?? {};
  const enums = schema.enumMap ?? {};
  return schema.spec.methods.map((/** @type {any} */ m) => {
    const fn =
      m.typeAnnotation.type === 'NullableTypeAnnotation'
        ? m.typeAnnotation.typeAnnotation
        : m.typeAnnotation;
    return {
      name: m.name,
      optional: Boolean(m.optional),
      promise: fn.returnTypeAnnotation?.type === 'PromiseTypeAnnotation',
      params: fn.params.map((/** @type {any} */ p) => {
        const type = declaredType(p.typeAnnotation, aliases, enums);
        return { name: p.name, ...(p.optional ? { ...type, nullable: true } : type) };
      }),
    };
  });
}

/** @param {string} text @param {string} method the interface's optional method */
const implemented = (text, method) =>
  new RegExp(`fun\\s+${method}\\b|RCT_EXPORT_METHOD\\s*\\(\\s*${method}\\b`).test(text);

/** @param {string} root */
/**
 * @param {string} root
 * @param {Record<string, { file: string, schema: any }>} declarations each module's codegen
 *   declaration, by module name (native_inventory.mjs)
 */
export function nativeSignatures(root, declarations) {
  const require = createRequire(join(resolve(root), 'package.json'));
  const rn = dirname(require.resolve('react-native/package.json'));
  /** @param {string} name @param {string} native */
  const animated = (name, native) => {
    const nativeText = readFileSync(join(rn, native), 'utf8');
    return declaredMethods(declarations[name].schema).filter(
      (m) => !m.optional || implemented(nativeText, m.name),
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

/**
 * @typedef {{ key: string, type: string, nullable: boolean }} RecordField
 * @typedef {{ values: (string | number)[], file: string, parameter?: string }} ExpoEnum
 *   `parameter`: a Kotlin enum's constructor parameter, whose values JavaScript passes
 * @typedef {{ records: Record<string, { fields: RecordField[], file: string }>, enums: Record<string, ExpoEnum> }} ExpoTypes
 */

/**
 * Expo modules' records and enums as each platform's sources define them: Kotlin's `Record`
 * classes and `Enumerable` enums (expo-modules-core RecordTypeConverter.kt, EnumTypeConverter.kt:
 * an enum with a constructor parameter is matched by that value, else by its name), Swift's
 * `Record` structs and `Enumerable` enums (Record.swift, Field.swift, Enumerable.swift: matched
 * by raw value). A field's key is its `@Field`'s, else the property's name.
 * @param {string[]} files @param {'android' | 'ios'} platform @returns {ExpoTypes}
 */
export function expoTypes(files, platform) {
  /** @type {ExpoTypes} */
  const out = { records: {}, enums: {} };
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    if (!/\bRecord\b|\bEnumerable\b/.test(text)) continue;
    const declarations = [
      ...text.matchAll(/\b(?:class|struct)\s+(\w+)[^{]*?(?::\s*[\w\s,]*\bRecord\b)/g),
    ].map((m) => ({ name: m[1], at: /** @type {number} */ (m.index) }));
    const field =
      platform === 'android'
        ? /@Field(?:\s*\(\s*(?:key\s*=\s*)?"(\w+)"\s*\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:var|val)\s+(\w+)\s*:\s*([\w.]+)(\?)?/g
        : /@Field(?:\s*\(\s*"(\w+)"[^)]*\)|\s*\([^)]*\))?\s*(?:var|let)\s+(\w+)\s*:\s*([\w.]+)(\?)?/g;
    for (const m of text.matchAll(field)) {
      const at = /** @type {number} */ (m.index);
      const owner = declarations.filter((d) => d.at < at).pop();
      if (!owner) continue;
      const record = (out.records[owner.name] ??= { fields: [], file });
      record.fields.push({ key: m[1] || m[2], type: m[3], nullable: Boolean(m[4]) });
    }
    if (platform === 'android') {
      for (const m of text.matchAll(
        /enum\s+class\s+(\w+)\s*(\(\s*(?:val|var)\s+(\w+)\s*:\s*\w+\s*\))?\s*:\s*Enumerable\s*\{([^;}]*)/g,
      )) {
        const entries = [
          ...m[4].matchAll(/^\s*([A-Z_][\w]*)\s*(?:\(\s*("[^"]*"|-?\d+)\s*\))?\s*,?/gm),
        ];
        out.enums[m[1]] = {
          file,
          ...(m[3] ? { parameter: m[3] } : {}),
          values: entries.map((e) =>
            !m[2] ? e[1] : e[2]?.startsWith('"') ? e[2].slice(1, -1) : Number(e[2]),
          ),
        };
      }
    } else {
      for (const m of text.matchAll(/enum\s+(\w+)\s*:\s*(String|Int)\s*,\s*Enumerable\s*\{/g)) {
        const body = text.slice(/** @type {number} */ (m.index) + m[0].length);
        const end = body.search(/\n\s*(?:var|func|static|init|public|internal|private)\b|\n\}/);
        /** @type {(string | number)[]} */
        const values = [];
        let next = 0;
        for (const c of body.slice(0, end).matchAll(/case\s+([^\n]+)/g)) {
          for (const one of c[1].split(',')) {
            const [name, raw] = one.split('=').map((x) => x.trim());
            if (!/^\w+$/.test(name)) continue;
            if (m[2] === 'Int') {
              next = raw !== undefined ? Number(raw) : next;
              values.push(next++);
            } else values.push(raw !== undefined ? raw.replace(/^"|"$/g, '') : name);
          }
        }
        out.enums[m[1]] = { file, values };
      }
    }
  }
  return out;
}
