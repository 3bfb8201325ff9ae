// Finishes a web export for hosting (tools/finish_web_export.mjs): `npm run export:web` runs
// it after `expo export`.
//
//   node scripts/finish_web_export.mjs [dir]     (default: dist)
import { finishWebExport } from '../tools/finish_web_export.mjs';

const dir = process.argv[2] ?? 'dist';
finishWebExport(dir).then(
  ({ fonts, compressed }) =>
    console.log(`${dir}: ${fonts} fonts preloaded, ${compressed} files pre-compressed`),
  (e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
