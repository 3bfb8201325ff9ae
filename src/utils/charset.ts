/** Reply bodies are turned into text here; the decoders are our own so every platform agrees. */

export class CharsetError extends Error {
  constructor(charset: string) {
    super(`The reply body is not valid ${charset}`);
    this.name = 'CharsetError';
  }
}

const CHUNK = 0x2000;

function fromCodes(codes: Uint8Array | Uint16Array, length: number): string {
  let out = '';
  for (let i = 0; i < length; i += CHUNK) {
    const end = Math.min(i + CHUNK, length);
    out += String.fromCharCode.apply(null, codes.subarray(i, end) as unknown as number[]);
  }
  return out;
}

export function decodeLatin1(bytes: Uint8Array): string {
  return fromCodes(bytes, bytes.length);
}

export function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) if (bytes[i]! > 0x7f) throw new CharsetError('US-ASCII');
  return fromCodes(bytes, bytes.length);
}

/** Strict UTF-8: overlong forms, surrogates, values past U+10FFFF and cut sequences are errors. */
export function decodeUtf8(bytes: Uint8Array): string {
  const n = bytes.length;
  // The service's replies are mostly ASCII, often wholly: the text is then made from the
  // bytes themselves, and a body with a first accented letter far in copies what precedes
  // it at once, with no array of code units or second pass for it.
  let i = 0;
  while (i < n && bytes[i]! < 0x80) i++;
  if (i === n) return fromCodes(bytes, n);
  const units = new Uint16Array(n);
  units.set(bytes.subarray(0, i));
  let u = i;
  while (i < n) {
    const b0 = bytes[i]!;
    if (b0 < 0x80) {
      units[u++] = b0;
      i++;
      continue;
    }
    let need: number;
    let cp: number;
    let min: number;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      cp = b0 & 0x1f;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      cp = b0 & 0x0f;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      cp = b0 & 0x07;
      min = 0x10000;
    } else {
      throw new CharsetError('UTF-8');
    }
    if (i + need >= n) throw new CharsetError('UTF-8');
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k]!;
      if ((b & 0xc0) !== 0x80) throw new CharsetError('UTF-8');
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) {
      throw new CharsetError('UTF-8');
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units[u++] = 0xd800 + (cp >> 10);
      units[u++] = 0xdc00 + (cp & 0x3ff);
    } else {
      units[u++] = cp;
    }
    i += need + 1;
  }
  return fromCodes(units, u);
}

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const NAMES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'unicode-1-1-utf-8': 'utf-8',
  unicode11utf8: 'utf-8',
  unicode20utf8: 'utf-8',
  'x-unicode20utf8': 'utf-8',
  csutf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  iso_8859_1: 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  cp819: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  us: 'us-ascii',
  'iso646-us': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  cp367: 'us-ascii',
  ibm367: 'us-ascii',
  csascii: 'us-ascii',
};

interface MediaType {
  type: string;
  charset: string | undefined;
}

export function parseContentType(header: string | null | undefined): MediaType | undefined {
  if (!header) return undefined;
  const [type = '', ...params] = header.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { type: type.trim().toLowerCase(), charset };
}

function isJsonType(type: string): boolean {
  return (
    type === 'application/json' ||
    type === 'text/json' ||
    /^[a-z0-9.+-]+\/[a-z0-9.+-]*\+json$/.test(type)
  );
}

const BOM = [0xef, 0xbb, 0xbf];

/** UTF-8 text without the byte-order mark some services put before it. */
function decodeUtf8Body(bytes: Uint8Array): string {
  const marked = BOM.every((b, i) => bytes[i] === b);
  return decodeUtf8(marked ? bytes.subarray(BOM.length) : bytes);
}

/**
 * Turns a reply body into text by its content type. A named charset rules (UTF-8 strict,
 * Latin-1 and US-ASCII by their usual names, anything else read as Latin-1). JSON without
 * a charset is UTF-8, as JSON always is, falling back to Latin-1 for a service that sends
 * Latin-1 bytes without saying so. Anything else without a charset is Latin-1. Read as
 * UTF-8, a leading byte-order mark is dropped.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const media = parseContentType(contentType);
  if (media?.charset !== undefined) {
    switch (NAMES[media.charset]) {
      case 'utf-8':
        return decodeUtf8Body(bytes);
      case 'us-ascii':
        return decodeAscii(bytes);
      default:
        return decodeLatin1(bytes);
    }
  }
  if (media && isJsonType(media.type)) {
    try {
      return decodeUtf8Body(bytes);
    } catch {
      return decodeLatin1(bytes);
    }
  }
  return decodeLatin1(bytes);
}
