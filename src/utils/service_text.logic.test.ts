import * as fc from 'fast-check';

import { isolated, visibleText } from './service_text';

const LRE = '\u202A';
const RLE = '\u202B';
const PDF = '\u202C';
const LRO = '\u202D';
const RLO = '\u202E';
const LRI = '\u2066';
const RLI = '\u2067';
const FSI = '\u2068';
const PDI = '\u2069';

describe('isolated', () => {
  test.each([
    ['the empty text stays empty', '', ''],
    ['a plain name', 'José', `${FSI}José${PDI}`],
    ['a right-to-left name keeps its own direction', 'محمد', `${FSI}محمد${PDI}`],
    // Left open: it is closed before the closing mark of ours.
    ['an override left open', `Chelsea${RLO}`, `${FSI}Chelsea${RLO}${PDF}${PDI}`],
    ['an isolate of its own, closed', `a${RLI}b${PDI}c`, `${FSI}a${RLI}b${PDI}c${PDI}`],
    // A closing mark without its opener would close ours: it is left out, the rest stays.
    ['a stray closing mark', `gnp${PDI}${RLO}.exe`, `${FSI}gnp${RLO}.exe${PDF}${PDI}`],
    ['a closing mark beyond its opener', `${RLI}a${PDI}${PDI}b`, `${FSI}${RLI}a${PDI}b${PDI}`],
    // Every opener left open is closed, innermost first, before the closing mark of ours.
    ['an isolate left open', `${LRI}abc`, `${FSI}${LRI}abc${PDI}${PDI}`],
    ['isolates left open', `${LRI}a${RLI}b`, `${FSI}${LRI}a${RLI}b${PDI}${PDI}${PDI}`],
    ['an embedding in an isolate', `${RLI}a${RLE}b`, `${FSI}${RLI}a${RLE}b${PDF}${PDI}${PDI}`],
    // Its isolate's closing mark ends the embedding inside it; the one outside stays open.
    [
      'a closed isolate ends its embeddings',
      `${RLE}a${RLI}${RLE}b${PDI}c`,
      `${FSI}${RLE}a${RLI}${RLE}b${PDI}c${PDF}${PDI}`,
    ],
    // A PDF closes only an embedding opened in the same isolate; a stray one changes nothing.
    [
      'a PDF across an isolate',
      `${RLE}${RLI}${PDF}a`,
      `${FSI}${RLE}${RLI}${PDF}a${PDI}${PDF}${PDI}`,
    ],
    ['a stray PDF', `${PDF}a${RLO}${PDF}`, `${FSI}${PDF}a${RLO}${PDF}${PDI}`],
    // A line break ends every isolate: each line is isolated on its own.
    ['two lines', `a${RLO}\r\nb`, `${FSI}a${RLO}${PDF}${PDI}\r\n${FSI}b${PDI}`],
    ['a paragraph separator at the end', `a\u2029`, `${FSI}a${PDI}\u2029`],
  ])('%s', (_case, sent, shown) => {
    expect(isolated(sent)).toBe(shown);
  });
});

/*
 * `isolated` against the explicit levels of the Unicode bidirectional algorithm (UAX #9,
 * rules X1 to X8, with its depth limit of 125), worked out here independently: whatever
 * marks a service text holds, every character of the app's own around it stays at the
 * level it had, and every character of the service's stays inside the isolate opened for it.
 */
const MAX_DEPTH = 125;

const PARAGRAPH_SEPARATORS = new Set([
  '\n',
  '\r',
  '\u001C',
  '\u001D',
  '\u001E',
  '\u0085',
  '\u2029',
]);
const isStrongRtl = (ch: string) => /[\u0590-\u08FF]/.test(ch);
const isStrongLtr = (ch: string) => /[A-Za-z]/.test(ch);

interface Entry {
  level: number;
  isolate: boolean;
  /** Where the mark that opened it stands in the text; -1 for the paragraph's own. */
  openedAt: number;
}

/** FSI's direction (P2, P3): the first strong letter up to its matching PDI, isolates skipped. */
function firstStrongIsRtl(chars: string[], from: number): boolean {
  let depth = 0;
  for (let i = from; i < chars.length; i++) {
    const ch = chars[i]!;
    if (PARAGRAPH_SEPARATORS.has(ch)) break;
    if (ch === LRI || ch === RLI || ch === FSI) depth++;
    else if (ch === PDI) {
      if (depth === 0) break;
      depth--;
    } else if (depth === 0 && isStrongRtl(ch)) return true;
    else if (depth === 0 && isStrongLtr(ch)) return false;
  }
  return false;
}

/** The directional status stack at each character of a left-to-right paragraph's text. */
function stacksAt(text: string): Entry[][] {
  const chars = [...text];
  const base = (): Entry[] => [{ level: 0, isolate: false, openedAt: -1 }];
  let stack = base();
  let overflowIsolates = 0;
  let overflowEmbeddings = 0;
  let validIsolates = 0;
  const seen: Entry[][] = [];
  const push = (rtl: boolean, isolate: boolean, at: number) => {
    const level = stack.at(-1)!.level;
    const next = rtl ? (level + 1) | 1 : (level + 2) & ~1;
    if (next <= MAX_DEPTH && overflowIsolates === 0 && overflowEmbeddings === 0) {
      stack.push({ level: next, isolate, openedAt: at });
      if (isolate) validIsolates++;
    } else if (isolate) overflowIsolates++;
    else if (overflowIsolates === 0) overflowEmbeddings++;
  };
  chars.forEach((ch, i) => {
    seen.push([...stack]);
    if (ch === RLE || ch === RLO) push(true, false, i);
    else if (ch === LRE || ch === LRO) push(false, false, i);
    else if (ch === RLI) push(true, true, i);
    else if (ch === LRI) push(false, true, i);
    else if (ch === FSI) push(firstStrongIsRtl(chars, i + 1), true, i);
    else if (ch === PDI) {
      if (overflowIsolates > 0) overflowIsolates--;
      else if (validIsolates > 0) {
        overflowEmbeddings = 0;
        while (!stack.at(-1)!.isolate) stack.pop();
        stack.pop();
        validIsolates--;
      }
    } else if (ch === PDF) {
      if (overflowIsolates > 0) return;
      if (overflowEmbeddings > 0) overflowEmbeddings--;
      else if (!stack.at(-1)!.isolate && stack.length >= 2) stack.pop();
    } else if (PARAGRAPH_SEPARATORS.has(ch)) {
      stack = base();
      overflowIsolates = overflowEmbeddings = validIsolates = 0;
    }
  });
  return seen;
}

const MARKS = [LRE, RLE, PDF, LRO, RLO, LRI, RLI, FSI, PDI];
const piece = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...MARKS) },
  { weight: 3, arbitrary: fc.constantFrom('a', 'Z', 'ع', 'א', '1', ' ', ':') },
  { weight: 1, arbitrary: fc.constantFrom('\n', '\r\n', '\u2029') },
  // Runs of openers that reach past the depth limit.
  { weight: 1, arbitrary: fc.constantFrom(...MARKS).map((m) => m.repeat(70)) },
);
const serviceText = fc.array(piece, { maxLength: 60 }).map((parts) => parts.join(''));

// The app's own letters stand between and around the service's texts, as on a score row.
const APP = 'X';

describe('isolated, by the bidirectional algorithm', () => {
  test('the app text beside it keeps its level, and all of it stays inside its isolate', () => {
    fc.assert(
      fc.property(fc.array(serviceText, { minLength: 1, maxLength: 3 }), (sent) => {
        const line = APP + sent.map((s) => isolated(s)).join(APP) + APP;
        const chars = [...line];
        const stacks = stacksAt(line);
        // Where the isolate of the service paragraph now read was opened.
        let ownIsolate = -1;
        chars.forEach((ch, i) => {
          // Each stack is the one a character is read in, before its own effect.
          const stack = stacks[i]!;
          if (ch === APP) {
            expect(stack.map((e) => e.level)).toEqual([0]);
            ownIsolate = -1;
            return;
          }
          if (ownIsolate !== -1) {
            if (stack[1]?.openedAt === ownIsolate) return;
            // Left only by the mark put at its end, or by the end of its paragraph.
            expect([PDI, '\n', '\r', '\u2029']).toContain(chars[i - 1]);
            ownIsolate = -1;
          }
          if (!PARAGRAPH_SEPARATORS.has(ch)) {
            // A service paragraph begins with the isolate around it, opened at the app's level.
            expect(ch).toBe(FSI);
            expect(stack).toHaveLength(1);
            ownIsolate = i;
          }
        });
      }),
      { numRuns: 2000 },
    );
  });

  test('it shows the text as sent: only closing marks without an opener go, only closing marks come', () => {
    fc.assert(
      fc.property(serviceText, (sent) => {
        const shown = isolated(sent);
        const drop = (s: string) => s.replace(/[\u202C\u2069]/g, '');
        // Our FSI before each paragraph is the only mark added besides closing ones.
        expect(drop(shown).replace(/(^|[\n\r\u001C-\u001E\u0085\u2029])\u2068/g, '$1')).toBe(
          drop(sent),
        );
      }),
      { numRuns: 2000 },
    );
  });
});

describe('visibleText', () => {
  test.each([
    ['a plain code', 'PX1AAA', 'PX1AAA'],
    ['controls', '\u0000PX\r\n1\t\u001B\u007F\u0085\u009F', 'PX1'],
    [
      'direction marks',
      '\u061CP\u200EX\u200F\u202A1\u202B\u202C\u202D\u202E\u2066\u2067\u2068\u2069',
      'PX1',
    ],
    ['letters of other scripts stay', 'كود-Ü1', 'كود-Ü1'],
    // Format characters draw nothing but would go along into a pasted code.
    ['zero widths, joiners, soft hyphens', 'P\u200BX\u2060\uFEFF1\u00AD\u200C\u200D', 'PX1'],
    ['the rest of the format characters', '\u0600P\u06DDX\u180E\u2064\u206F\uFFFB1', 'PX1'],
    ['format characters past the BMP', 'P\u{110BD}X\u{1BCA0}\u{1D173}1\u{E0001}\u{E007F}', 'PX1'],
    // Half a character is drawn as a replacement sign, or as nothing.
    ['lone surrogates', '\uDE00P\uD83DX\uDBFF\uDC001\uD800', 'PX\u{10FC00}1'],
    ['whole pairs stay', 'P\u{1F600}X', 'P\u{1F600}X'],
  ])('%s', (_case, sent, seen) => {
    expect(visibleText(sent)).toBe(seen);
  });

  // The table is written out for the engines without property escapes; this Node's Unicode
  // tells when a newer version adds format characters to it.
  test('leaves out every format character this Node knows, and nothing else of the planes', () => {
    const missed: string[] = [];
    const removedToo: string[] = [];
    for (let cp = 0; cp <= 0x10ffff; cp++) {
      if (cp >= 0xd800 && cp <= 0xdfff) continue;
      const ch = String.fromCodePoint(cp);
      const unseen = /[\p{Cc}\p{Cf}]/u.test(ch);
      const left = visibleText(ch) === '';
      if (unseen && !left) missed.push(cp.toString(16));
      if (!unseen && left) removedToo.push(cp.toString(16));
    }
    expect({ missed, removedToo }).toEqual({ missed: [], removedToo: [] });
  });
});
