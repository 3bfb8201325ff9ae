import { isolated, visibleText } from './service_text';

const FSI = '\u2068';
const PDI = '\u2069';
const RLO = '\u202E';
const RLI = '\u2067';
const LRI = '\u2066';
const RLE = '\u202B';
const PDF = '\u202C';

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
});
