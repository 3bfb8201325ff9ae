// The props React Native's own components parse in C++, as each platform's build compiles
// them: for every enum-like prop of a core component (View, Paragraph and Text, the text
// fields, ScrollView, Image, ...) the values its parser accepts and what it does with any
// other value. Read from the installed react-native at each run, not listed here:
//
// - the parsers: each `fromRawValue(..., T &result)` that compares the value with string
//   literals, in the renderer's headers; what follows its last comparison is what an unknown
//   value meets. `abort()` and `LOG(FATAL)` end the app. `throw` is caught by
//   `convertRawProp`, which logs it and keeps the default (core/propsConversions.h).
//   `LOG(ERROR)` logs and falls back. `react_native_expect`/`react_native_assert` are no-ops
//   in a release build (react/debug/flags.h defines REACT_NATIVE_PRODUCTION from NDEBUG;
//   react_native_expect.h, react_native_assert.h), so a parser with only those, or none, takes
//   its default in silence;
// - which prop reaches which parser: each `convertRawProp(context, rawProps, "name", x.member`
//   of a props class's sources, the member's declared type, the class's bases, and the class
//   each component's shadow node is declared with (`Concrete...ShadowNode<XComponentName,
//   XProps`), by the name its `XComponentName[]` holds;
// - per platform: Android compiles `platform/android` and iOS `platform/ios`, else
//   `platform/cxx` (React-Fabric.podspec's header paths);
// - which props each platform's JavaScript view config carries (`validAttributes`, with the
//   base view config of the platform merged in, as ViewConfig.js createViewConfig does): a
//   prop outside them is dropped by React Native's JavaScript and never reaches the parser.
//
// `node hermes-host/core_props.mjs` prints the table per platform.
import { existsSync, readFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import { fabricName, fabricNameRule, filesUnder, nativeComponents } from './native_components.mjs';

/** @typedef {'android' | 'ios'} Platform */
/** @typedef {'abort' | 'log' | 'default'} Outcome */
/**
 * @typedef {{ values: string[], outcome: Outcome, at: string, type: string, logged?: string }} Parser
 * @typedef {{ props: Record<string, Parser>, notSent: string[] }} ComponentProps
 */

/** Source files under `dir`, its tests left out. */
const sourcesUnder = (/** @type {string} */ dir, /** @type {(name: string) => boolean} */ keep) =>
  filesUnder(dir, keep).filter(
    (f) => !f.split(sep).some((p) => p === 'tests' || p === '__tests__'),
  );

/**
 * Whether a source file is built for `platform`: a `platform/<name>` folder (or a
 * component's own `ios...`/`android...` folder) says which; `cxx` is iOS's where it has none
 * of its own.
 * @param {string} file @param {Platform} platform @returns {number} 0: not built; 1: shared; 2: the platform's own
 */
function builtFor(file, platform) {
  const all = file.split(sep);
  const parts = all.slice(all.indexOf('renderer') + 1);
  const at = parts.indexOf('platform');
  const folder = at >= 0 ? parts[at + 1] : parts.find((p) => /^(ios|android)[a-z]*$/.test(p));
  if (!folder) return 1;
  if (folder === platform || folder.startsWith(platform)) return 2;
  if (folder === 'cxx' && platform === 'ios') return 1;
  return 0;
}

/** The balanced `{...}` that opens at `open`, without its braces. */
function braceBody(/** @type {string} */ text, /** @type {number} */ open) {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(open + 1, i);
  }
  return text.slice(open + 1);
}
const lineAt = (/** @type {string} */ text, /** @type {number} */ index) =>
  text.slice(0, index).split('\n').length;

// ------------------------------------------------------------------------------------------
// The C++ side.

const FALLBACKS = /** @type {[RegExp, Outcome][]} */ ([
  [/\babort\s*\(\s*\)/, 'abort'],
  [/LOG\s*\(\s*FATAL\s*\)/, 'abort'],
  [/\bthrow\b/, 'log'],
  [/LOG\s*\(\s*ERROR\s*\)/, 'log'],
]);
// A parser that does more with the string than compare it (units, numbers, lists) is not an
// enum: its other values are not refusals.
const NOT_AN_ENUM =
  /'%'|\bsto[fdil]\b|\bparse\w*\s*[<(]|\.substr\s*\(|\.find\s*\(|\.rfind\s*\(|\bends_with\b|\bstarts_with\b|\.compare\s*\(|hasType<\s*(?:Float|double|float)\s*>|unordered_map|\.first\s*==/;

/**
 * The enum parsers in `files`: type -> accepted strings, outcome and where.
 * @param {string[]} files @param {string} base @returns {Map<string, Parser>}
 */
function enumParsers(files, base) {
  /** @type {Map<string, Parser>} */
  const out = new Map();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const head =
      /fromRawValue\s*\(\s*const\s+PropsParserContext\s*&\s*\/?\*?\s*\w*\s*\*?\/?\s*,\s*const\s+RawValue\s*&\s*\w+\s*,\s*([\w:]+)\s*&\s*\w+\s*\)\s*\{/g;
    for (const m of text.matchAll(head)) {
      const open = /** @type {number} */ (m.index) + m[0].length - 1;
      const body = braceBody(text, open);
      if (NOT_AN_ENUM.test(body)) continue;
      const compares = [...body.matchAll(/\w+\s*==\s*"([^"]*)"/g)];
      if (compares.length === 0) continue;
      const last = compares[compares.length - 1];
      const after = body.slice(/** @type {number} */ (last.index) + last[0].length);
      /** @type {{ outcome: Outcome, index: number }} */
      let fallback = { outcome: 'default', index: -1 };
      for (const [pattern, outcome] of FALLBACKS) {
        const hit = pattern.exec(after);
        if (hit && (fallback.index < 0 || hit.index < fallback.index))
          fallback = { outcome, index: hit.index };
      }
      const bodyStart = open + 1;
      const index =
        fallback.index >= 0
          ? bodyStart + /** @type {number} */ (last.index) + last[0].length + fallback.index
          : open;
      const type = m[1].replace(/^(?:facebook::react::|yoga::)/, '');
      // What the phone's log says: the message LOG(ERROR) starts with, the value after it.
      const logged =
        fallback.outcome === 'log'
          ? /LOG\s*\(\s*ERROR\s*\)\s*<<\s*"([^"]*)"/.exec(after.slice(fallback.index))?.[1]
          : undefined;
      out.set(type, {
        values: [...new Set(compares.map((c) => c[1]))],
        outcome: fallback.outcome,
        at: `${relative(base, file)}:${lineAt(text, index)}`,
        type,
        ...(logged !== undefined ? { logged } : {}),
      });
    }
  }
  return out;
}

/**
 * Props classes: their bases, their members' types and the props their sources bind.
 * @param {string[]} files
 */
function propsClasses(files) {
  /** @type {Map<string, string[]>} class -> its bases (an alias is a class of one base) */
  const bases = new Map();
  /** @type {Map<string, string>} header file -> the class it declares */
  const classOfFile = new Map();
  /** @type {Map<string, string>} member -> its declared type, per class's header */
  /** @type {Map<string, Map<string, string>>} */
  const members = new Map();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(
      /\bclass\s+(\w+Props)\s+(?:final\s*)?:\s*((?:(?:public|protected|private)\s+[\w:]+\s*,?\s*)+)\{/g,
    )) {
      bases.set(
        m[1],
        [...m[2].matchAll(/(?:public|protected|private)\s+([\w:]+)/g)].map((b) => b[1]),
      );
      classOfFile.set(file, m[1]);
    }
    for (const m of text.matchAll(/\bclass\s+(\w+Props)\s*\{/g)) {
      if (!bases.has(m[1])) bases.set(m[1], []);
      classOfFile.set(file, m[1]);
    }
    for (const m of text.matchAll(/\busing\s+(\w+Props)\s*=\s*(\w+)\s*;/g)) bases.set(m[1], [m[2]]);
    /** @type {Map<string, string>} */
    const own = new Map();
    for (const m of text.matchAll(
      /^\s*(?:std::optional<\s*([\w:]+)\s*>|([\w:]+))\s+(\w+)\s*(?:\{[^;]*\}|=[^;]*)?;/gm,
    )) {
      own.set(m[3], (m[1] ?? m[2]).replace(/^(?:facebook::react::|yoga::)/, ''));
    }
    members.set(file, own);
  }
  return { bases, classOfFile, members };
}

/**
 * The bindings of a file: `convertRawProp(context, rawProps, "name", source.member`, and a
 * raw value taken by name (`auto *v = rawProps.at("name", ...)`) then parsed into a member
 * (`fromRawValue(context, *v, member)`), as the accessibility roles are.
 */
function bindings(/** @type {string} */ text) {
  const converted = [
    ...text.matchAll(
      /convertRawProp\s*\(\s*context\s*,\s*rawProps\s*,\s*"(\w+)"\s*,\s*(?:[\w]+\.)*(\w+)\s*(\(\s*\))?/g,
    ),
  ].map((m) => ({ prop: m[1], member: m[2], getter: Boolean(m[3]) }));
  /** @type {Record<string, string>} */
  const taken = {};
  for (const m of text.matchAll(/auto\s*\*\s*(\w+)\s*=\s*rawProps\.at\(\s*"(\w+)"/g))
    taken[m[1]] = m[2];
  const parsed = [
    ...text.matchAll(/fromRawValue\s*\(\s*context\s*,\s*\*\s*(\w+)\s*,\s*(\w+)\s*\)/g),
  ]
    .filter((m) => taken[m[1]])
    .map((m) => ({ prop: taken[m[1]], member: m[2], getter: false }));
  return [...converted, ...parsed];
}

/**
 * What the C++ of `platform` parses, per Fabric component name.
 * @param {string} reactNative @param {Platform} platform
 * @returns {Record<string, Record<string, Parser>>}
 */
function cppProps(reactNative, platform) {
  const renderer = join(reactNative, 'ReactCommon/react/renderer');
  const roots = ['components', 'attributedstring', 'core', 'graphics'].map((d) =>
    join(renderer, d),
  );
  const all = roots.flatMap((r) => sourcesUnder(r, (n) => /\.(h|cpp)$/.test(n)));
  // A platform's own file stands in for the shared one of the same name.
  const own = new Set(all.filter((f) => builtFor(f, platform) === 2).map((f) => basename(f)));
  const files = all.filter((f) => {
    const built = builtFor(f, platform);
    return (
      built === 2 || (built === 1 && !(own.has(basename(f)) && f.includes(`${sep}platform${sep}`)))
    );
  });
  const headers = files.filter((f) => f.endsWith('.h'));
  const parsers = enumParsers(headers, reactNative);
  const { bases, classOfFile, members } = propsClasses(headers);
  // Yoga's style: each getter's type, read from its header.
  const yogaStyle = join(reactNative, 'ReactCommon/yoga/yoga/style/Style.h');
  /** @type {Map<string, string>} */
  const getters = new Map();
  if (existsSync(yogaStyle)) {
    for (const m of readFileSync(yogaStyle, 'utf8').matchAll(
      /^\s*(\w+)\s+(\w+)\s*\(\s*\)\s*const\b/gm,
    ))
      getters.set(m[2], m[1]);
  }
  // The members every header declares, for bindings whose source is another struct
  // (text attributes, paragraph attributes, yoga's style).
  /** @type {Map<string, string>} */
  const anyMember = new Map();
  for (const own of members.values())
    for (const [k, v] of own) if (!anyMember.has(k)) anyMember.set(k, v);

  /** @type {Map<string, Record<string, Parser>>} class -> its own parsed props */
  const ownProps = new Map();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const found = bindings(text);
    if (found.length === 0) continue;
    // The class of a file's bindings: that of its header, else the one whose source
    // includes it (view/propsConversions.h is YogaStylableProps').
    const header = file.replace(/\.cpp$/, '.h');
    let cls = classOfFile.get(header) ?? classOfFile.get(file);
    if (!cls) {
      const includer = files.find(
        (f) =>
          f.endsWith('.cpp') &&
          classOfFile.has(f.replace(/\.cpp$/, '.h')) &&
          readFileSync(f, 'utf8').includes(
            `/${relative(dirname(dirname(file)), file)
              .split(sep)
              .join('/')}>`,
          ),
      );
      cls = includer ? classOfFile.get(includer.replace(/\.cpp$/, '.h')) : undefined;
    }
    if (!cls) continue;
    // A member's type: as the class's header declares it, else as a header the file
    // includes does (text and paragraph attributes), else any header.
    const headerText = existsSync(header) && header !== file ? readFileSync(header, 'utf8') : '';
    const included = [...(text + headerText).matchAll(/#include\s*[<"]([^>"]+)[>"]/g)].map(
      (m) => m[1],
    );
    const fromIncludes = (/** @type {string} */ member) => {
      for (const inc of included) {
        const path = headers.find((h) => h.split(sep).join('/').endsWith(`/${inc}`));
        const type = path ? members.get(path)?.get(member) : undefined;
        if (type) return type;
      }
      return undefined;
    };
    const declared = members.get(header) ?? new Map();
    /** @type {Record<string, Parser>} */
    const props = ownProps.get(cls) ?? {};
    for (const b of found) {
      const type = b.getter
        ? getters.get(b.member)
        : (declared.get(b.member) ?? fromIncludes(b.member) ?? anyMember.get(b.member));
      const parser = type ? parsers.get(type) : undefined;
      if (parser) props[b.prop] = parser;
    }
    ownProps.set(cls, props);
  }
  /** @param {string} cls @param {Set<string>} seen @returns {Record<string, Parser>} */
  const resolved = (cls, seen = new Set()) => {
    if (seen.has(cls)) return {};
    seen.add(cls);
    // A class no source declares is codegen's, and codegen's props classes derive from
    // ViewProps (GeneratePropsH.js).
    if (!bases.has(cls)) return cls === 'ViewProps' ? {} : resolved('ViewProps', seen);
    /** @type {Record<string, Parser>} */
    const out = {};
    for (const b of bases.get(cls) ?? []) Object.assign(out, resolved(b, seen));
    return Object.assign(out, ownProps.get(cls) ?? {});
  };

  // Components: `XComponentName[] = "Name"` and the props class its shadow node takes.
  /** @type {Map<string, string>} */
  const names = new Map();
  for (const file of files.filter((f) => f.endsWith('.cpp'))) {
    for (const m of readFileSync(file, 'utf8').matchAll(/\b(\w+ComponentName)\[\]\s*=\s*"(\w+)"/g))
      names.set(m[1], m[2]);
  }
  /** @type {Record<string, Record<string, Parser>>} */
  const out = {};
  for (const file of headers) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(
      /Concrete\w*ShadowNode\s*<\s*(\w+ComponentName)\s*,\s*(?:ShadowNode\s*,\s*)?(\w+Props)\b/g,
    )) {
      const name = names.get(m[1]);
      if (name && !out[name]) out[name] = resolved(m[2]);
    }
    for (const m of text.matchAll(
      /BaseTextInputShadowNode\s*<\s*(\w+ComponentName)\s*,\s*(\w+Props)\b/g,
    )) {
      const name = names.get(m[1]);
      if (name && !out[name]) out[name] = resolved(m[2]);
    }
  }
  return out;
}

// ------------------------------------------------------------------------------------------
// The JavaScript view configs.

/**
 * The top-level keys of the object literal opening at `open`, spreads followed through
 * `resolveSpread` (which returns the keys a spread name stands for).
 * @param {string} text @param {number} open @param {(name: string) => string[]} resolveSpread
 */
function objectKeys(text, open, resolveSpread) {
  const body = braceBody(text, open);
  /** @type {string[]} */
  const keys = [];
  let depth = 0;
  for (let i = 0; i < body.length; i++) {
    const c = body[i];
    if ('{(['.includes(c)) depth++;
    else if ('})]'.includes(c)) depth--;
    else if (depth === 0) {
      const rest = body.slice(i);
      const atStart = i === 0 || /[\s,{]/.test(body[i - 1]);
      if (!atStart) continue;
      const spread = /^\.\.\.\s*(\w+)\s*(\()?/.exec(rest);
      if (spread) {
        if (spread[2]) {
          const inner = rest.indexOf('{', spread[0].length - 1);
          if (inner >= 0) keys.push(...objectKeys(body, i + inner, resolveSpread));
        } else keys.push(...resolveSpread(spread[1]));
        i += spread[0].length - 1;
        continue;
      }
      const key = /^(?:'([^']+)'|"([^"]+)"|(\w+))\s*:/.exec(rest);
      if (key) {
        keys.push(key[1] ?? key[2] ?? key[3]);
        i += key[0].length - 1;
      }
    }
  }
  return keys;
}

/** `const Name ... = {` in `text`: where its object opens. */
function constObject(/** @type {string} */ text, /** @type {string} */ name) {
  const m = new RegExp(`\\bconst\\s+${name}\\b[^=]*=\\s*(?:\\w+\\()?\\s*\\{`).exec(text);
  return m ? /** @type {number} */ (m.index) + m[0].length - 1 : -1;
}

/** The keys of every `validAttributes: {` in a file, per platform branch. */
function viewConfigKeys(/** @type {string} */ file, /** @type {Platform} */ platform) {
  const text = readFileSync(file, 'utf8');
  const resolveSpread = (/** @type {string} */ name) => {
    const at = constObject(text, name);
    if (at >= 0) return objectKeys(text, at, resolveSpread);
    const imported = new RegExp(`import\\s+${name}\\s+from\\s+'(\\.[^']+)'`).exec(text);
    if (imported) {
      const target = resolve(dirname(file), imported[1]);
      const path = [`${target}.${platform}.js`, `${target}.js`].find(existsSync);
      if (path) return viewConfigKeys(path, platform).flat();
    }
    return [];
  };
  const blocks = [...text.matchAll(/validAttributes\s*:\s*\{/g)].map((m) =>
    objectKeys(text, /** @type {number} */ (m.index) + m[0].length - 1, resolveSpread),
  );
  // `Platform.OS === 'android' ? {...} : {...}`: the first block is that platform's.
  const branch = /Platform\.OS\s*===\s*'(android|ios)'\s*\?/.exec(text);
  if (branch && blocks.length >= 2) {
    const first = branch[1] === platform;
    return [first ? blocks[0] : blocks[1]];
  }
  return blocks;
}

/**
 * What each platform's JavaScript view configs carry, by the view name they register.
 * @param {string} reactNative @param {Platform} platform @returns {Map<string, Set<string>>}
 */
function viewConfigs(reactNative, platform) {
  const libraries = join(reactNative, 'Libraries');
  const baseFile = join(libraries, `NativeComponent/BaseViewConfig.${platform}.js`);
  const baseText = readFileSync(baseFile, 'utf8');
  const styleFile = join(libraries, 'Components/View/ReactNativeStyleAttributes.js');
  const styleText = readFileSync(styleFile, 'utf8');
  const style = objectKeys(
    styleText,
    constObject(styleText, 'ReactNativeStyleAttributes'),
    () => [],
  );
  const base = new Set([...viewConfigKeys(baseFile, platform).flat(), ...style]);
  void baseText;
  /** @type {Map<string, Set<string>>} */
  const out = new Map();
  const files = sourcesUnder(libraries, (n) => /NativeComponent\.js$/.test(n));
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const classNames = [...text.matchAll(/uiViewClassName\s*:\s*'(\w+)'/g)].map((m) => m[1]);
    if (classNames.length === 0) continue;
    const blocks = viewConfigKeys(file, platform);
    // One block per registered name where there are as many; else the block(s) all apply.
    classNames.forEach((name, i) => {
      const own = blocks.length === classNames.length ? blocks[i] : blocks.flat();
      out.set(name, new Set([...base, ...own]));
    });
  }
  out.set('', base);
  return out;
}

// ------------------------------------------------------------------------------------------

/** The codegen enum parser's fallback: GeneratePropsH.js's template ends in abort(). */
function codegenFallback(/** @type {string} */ root) {
  const file = createRequire(join(root, 'package.json')).resolve(
    '@react-native/codegen/lib/generators/components/GeneratePropsH.js',
  );
  const text = readFileSync(file, 'utf8');
  const template = text.indexOf('EnumTemplate');
  const abortAt = text.indexOf('abort()', template);
  return `${relative(root, file).replace(/^node_modules\//, '')}:${lineAt(text, abortAt)}`;
}

/**
 * The core components' parsed props per platform, by Fabric name, with the props their
 * view configs never send there; and where a codegen enum's unknown value aborts.
 * @param {string} root the app
 * @returns {Record<Platform, Record<string, ComponentProps>> & { codegenAbort: string }}
 */
export function coreProps(root) {
  root = resolve(root);
  const reactNative = dirname(
    createRequire(join(root, 'package.json')).resolve('react-native/package.json'),
  );
  /** @type {any} */
  const result = { codegenAbort: codegenFallback(root) };
  for (const platform of /** @type {Platform[]} */ (['android', 'ios'])) {
    const parsed = cppProps(reactNative, platform);
    const configs = viewConfigs(reactNative, platform);
    const rule = fabricNameRule(reactNative);
    /** @type {Map<string, Set<string>>} Fabric name -> what its view configs carry */
    const carried = new Map();
    for (const [viewName, keys] of configs) {
      if (!viewName) continue;
      const name = fabricName(viewName, rule);
      const into = carried.get(name) ?? new Set();
      for (const k of keys) into.add(k);
      carried.set(name, into);
    }
    /** @type {Record<string, ComponentProps>} */
    const out = {};
    for (const [name, props] of Object.entries(parsed)) {
      const sent = carried.get(name) ?? configs.get('');
      const notSent = Object.keys(props).filter((p) => !sent?.has(p));
      /** @type {Record<string, Parser>} */
      const kept = {};
      for (const [p, v] of Object.entries(props)) if (sent?.has(p)) kept[p] = v;
      out[name] = { props: kept, notSent: notSent.sort() };
    }
    result[platform] = out;
  }
  return result;
}

const HERE = dirname(fileURLToPath(import.meta.url));
/** The components React Native's own JavaScript renders (the table's rows). */
const CORE =
  /^(View|Paragraph|Text|TextInput|AndroidTextInput|ScrollView|Image|ModalHostView|SafeAreaView|Switch|AndroidSwitch|ActivityIndicatorView|PullToRefreshView|AndroidSwipeRefreshLayout|AndroidProgressBar)$/;
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? join(HERE, '..'));
  const found = coreProps(root);
  const codegen = nativeComponents({ root, appIdentifier: 'tarvoli' });
  for (const platform of /** @type {Platform[]} */ (['android', 'ios'])) {
    const table = found[platform];
    const view = table.View.props;
    console.log(
      `== ${platform}: props parsed in C++ (component, prop: values, unknown value, where)`,
    );
    console.log(
      '   every component with view props parses those of View; the others list their own',
    );
    for (const [name, c] of Object.entries(table).sort(([a], [b]) => a.localeCompare(b))) {
      const own = Object.entries(c.props).filter(([p, v]) => name === 'View' || view[p] !== v);
      if (name !== 'View' && !CORE.test(name)) continue;
      for (const [prop, p] of own.sort(([a], [b]) => a.localeCompare(b))) {
        console.log(`  ${name} ${prop}: ${p.values.join('|')}  ${p.outcome}  ${p.at}`);
      }
      const notSent = c.notSent.filter((p) => name === 'View' || !table.View.notSent.includes(p));
      if (notSent.length) console.log(`  ${name} not sent on ${platform}: ${notSent.join(', ')}`);
    }
    console.log(
      `== ${platform}: React Native's codegen components' enum props (unknown value: abort, ${found.codegenAbort})`,
    );
    const mine = codegen[platform];
    for (const [name, props] of Object.entries(mine.enums)) {
      if (mine.from[name] !== 'react-native') continue;
      for (const [prop, values] of Object.entries(props))
        console.log(`  ${name} ${prop}: ${values.join('|')}`);
    }
  }
}
