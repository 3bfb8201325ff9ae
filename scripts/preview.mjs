// Serves a web export on 127.0.0.1 the way a static host should (see the README):
// pre-compressed files, long cache lifetimes for hashed files, none for index.html.
//
//   npm run export:web && npm run preview     (PREVIEW_PORT, default 8080; a folder, default dist)
import { resolve } from 'node:path';

import { serveStatic } from '../e2e/lib/static_server.mjs';
import { finishWebExport } from './finish_web_export.mjs';

const dir = resolve(process.argv[2] ?? 'dist');
const port = Number(process.env.PREVIEW_PORT ?? 8080);

try {
  // Idempotent: an export made with plain `expo export` is finished here.
  await finishWebExport(dir);
} catch (e) {
  console.error(`${e instanceof Error ? e.message : e}; run \`npm run export:web\` first`);
  process.exit(1);
}
const web = await serveStatic(dir, { port });
console.log(`serving ${dir} on ${web.url}`);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => void web.close().then(() => process.exit(0)));
}
