/**
 * Texts that come from the service are shown as they were sent, but none of their characters
 * may reach outside them: a right-to-left override in a team's name would otherwise turn the
 * score beside it around, and a name in Arabic would pull the label before it to its side.
 */

const FSI = '\u2068';
const PDI = '\u2069';
const PDF = '\u202C';
const isIsolateOpener = (ch: string) => ch >= '\u2066' && ch <= '\u2068';
// LRE and RLE, and on the other side of PDF, LRO and RLO.
const isEmbeddingOpener = (ch: string) =>
  ch === '\u202A' || ch === '\u202B' || ch === '\u202D' || ch === '\u202E';

// A paragraph break ends every embedding and isolate, ours too, so each paragraph of the
// text gets an isolate of its own.
const PARAGRAPH_BREAK = /(\r\n|[\n\r\u001C-\u001E\u0085\u2029])/;
// Any paragraph break, and any opener or closer of an isolate or embedding.
const NEEDS_CLOSING = /[\n\r\u001C-\u001E\u0085\u2029\u202A-\u202E\u2066-\u2069]/;

/**
 * The text between U+2068 FIRST STRONG ISOLATE and U+2069 POP DIRECTIONAL ISOLATE: laid out
 * in its own direction and as one block to what stands beside it. What the text leaves open
 * is closed before that closing mark, innermost first, so that the mark closes ours and
 * nothing of the app's is left inside an isolate, embedding or override of the service's. A
 * closing mark of its own without its opener would close ours instead, and let the rest out;
 * being invisible, it is left out.
 */
export function isolated(text: string): string {
  if (text === '') return text;
  // Most texts hold none of the marks and breaks below: then there is nothing to close,
  // and one native match tells it where a walk through every character would.
  if (!NEEDS_CLOSING.test(text)) return `${FSI}${text}${PDI}`;
  return text
    .split(PARAGRAPH_BREAK)
    .map((part, i) => (i % 2 === 1 ? part : isolatedParagraph(part)))
    .join('');
}

function isolatedParagraph(paragraph: string): string {
  if (paragraph === '') return paragraph;
  // The closing mark each opener still open needs, the innermost last.
  const open: string[] = [];
  let kept = '';
  for (const ch of paragraph) {
    if (isIsolateOpener(ch)) open.push(PDI);
    else if (isEmbeddingOpener(ch)) open.push(PDF);
    else if (ch === PDF) {
      // It closes the innermost embedding only while no isolate stands inside that;
      // otherwise it changes nothing and may stay.
      if (open[open.length - 1] === PDF) open.pop();
    } else if (ch === PDI) {
      // It closes the innermost isolate and every embedding opened inside it.
      const at = open.lastIndexOf(PDI);
      if (at === -1) continue;
      open.length = at;
    }
    kept += ch;
  }
  return `${FSI}${kept}${open.reverse().join('')}${PDI}`;
}

// What is not seen: the C0 and C1 controls, every format character (Unicode's Cf: the
// direction marks, zero widths, joiners, the soft hyphen, the byte order mark, tags...) and
// half of a surrogate pair. The format characters are listed by range rather than as
// \p{Cf}: the Hermes of hermes-engine-cli refuses property escapes.
const INVISIBLE = new RegExp(
  '[\\u0000-\\u001F\\u007F-\\u009F\\u00AD\\u0600-\\u0605\\u061C\\u06DD\\u070F\\u0890\\u0891' +
    '\\u08E2\\u180E\\u200B-\\u200F\\u202A-\\u202E\\u2060-\\u2064\\u2066-\\u206F\\uFEFF' +
    '\\uFFF9-\\uFFFB\\u{110BD}\\u{110CD}\\u{13430}-\\u{1343F}\\u{1BCA0}-\\u{1BCA3}' +
    '\\u{1D173}-\\u{1D17A}\\u{E0001}\\u{E0020}-\\u{E007F}\\uD800-\\uDFFF]',
  'gu',
);

/**
 * The text as it is seen, for the clipboard and for a control's spoken name: without
 * controls (a NUL, a line break, an escape), format characters and lone halves of a pair,
 * which would go along unseen into whatever it is pasted in.
 */
export function visibleText(text: string): string {
  return text.replace(INVISIBLE, '');
}
