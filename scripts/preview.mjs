// Serves a web export on 127.0.0.1 the way a static host should (see the README):
// pre-compressed files, long cache lifetimes for hashed files, none for index.html, and the
// page's content security policy, which lets it talk to its service and nothing else.
//
//   npm run export:web && npm run preview     (PREVIEW_PORT, default 8080; a folder, default dist)
//
// The service is the one the export was made for: TARVOLI_API_URL as it was set for
// `npm run export:web` (the demo service's address without it).
import { resolve } from 'node:path';

import baseUrl from '../config/base_url.js';
import { finishWebExport } from '../tools/finish_web_export.mjs';
import { serveStatic } from '../tools/static_server.mjs';

const dir = resolve(process.argv[2] ?? 'dist');
const port = Number(process.env.PREVIEW_PORT ?? 8080);

try {
  // Idempotent: an export made with plain `expo export` is finished here.
  await finishWebExport(dir);
} catch (e) {
  console.error(`${e instanceof Error ? e.message : e}; run \`npm run export:web\` first`);
  process.exit(1);
}
const serviceUrl = process.env.TARVOLI_API_URL ?? baseUrl.DEV_BASE_URL;
const web = await serveStatic(dir, { port, serviceUrl });
console.log(`serving ${dir} on ${web.url} for the service at ${new URL(serviceUrl).origin}`);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => void web.close().then(() => process.exit(0)));
}
