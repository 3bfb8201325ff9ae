// What a web export needs before it is hosted: the fonts of the first screens preloaded by
// index.html, and a gzip and a brotli copy beside every file that compresses, for a host
// that serves pre-compressed files (the browser tests' server and `npm run preview` do).
// `node scripts/finish_web_export.mjs [dir]` runs it on an export made by hand.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Files that are text and so shrink; images and fonts of these kinds are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.webmanifest',
  '.ttf',
  '.otf',
  '.ico',
]);
/** Below this, a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 1024;
/**
 * The faces of the first screen after the splash (get-started: its text in the regular
 * weight, its buttons in the semi-bold one); the others load as the app asks for them.
 */
const PRELOADED_FACES = ['Quicksand_400Regular', 'Quicksand_600SemiBold'];

async function filesUnder(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(path)));
    else if (entry.isFile()) found.push(path);
  }
  return found;
}

// The address the bundle itself uses for the file: a preload of any other spelling is wasted.
const urlOf = (dir, path) => '/' + relative(dir, path).split(sep).join('/');

/** Adds `<link rel="preload">` for the first screens' fonts to index.html. */
async function preloadFonts(dir, files) {
  const fonts = files.filter((path) =>
    PRELOADED_FACES.some((face) => path.split(sep).pop().startsWith(`${face}.`)),
  );
  const indexPath = join(dir, 'index.html');
  let html = await readFile(indexPath, 'utf8');
  const links = fonts
    .map((path) => urlOf(dir, path))
    .filter((url) => !html.includes(url))
    .map((url) => `<link rel="preload" href="${url}" as="font" type="font/ttf" crossorigin>`);
  if (links.length > 0) {
    html = html.replace('</head>', `${links.join('')}</head>`);
    await writeFile(indexPath, html);
  }
  return fonts.length;
}

async function precompress(files) {
  let count = 0;
  for (const path of files) {
    if (!COMPRESSIBLE.has(extname(path).toLowerCase())) continue;
    const body = await readFile(path);
    if (body.length < MIN_BYTES) continue;
    await writeFile(`${path}.gz`, gzipSync(body, { level: 9 }));
    await writeFile(
      `${path}.br`,
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
    count += 1;
  }
  return count;
}

/** Finishes the export in `dir`; safe to run twice. */
export async function finishWebExport(dir) {
  if (!(await stat(join(dir, 'index.html')).catch(() => null))) {
    throw new Error(`${dir} holds no web export (no index.html)`);
  }
  const files = (await filesUnder(dir)).filter((path) => !/\.(gz|br)$/.test(path));
  const fonts = await preloadFonts(dir, files);
  // index.html changed: compress after the preloads are in.
  const compressed = await precompress(files);
  return { fonts, compressed };
}
