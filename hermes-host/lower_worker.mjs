// Lowers one release script in a worker thread, so that both platforms' are lowered at once.
import { readFileSync, writeFileSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';

import { lowerForHermes012 } from '../tools/release_js.mjs';

const { input, output } = workerData;
writeFileSync(output, lowerForHermes012(readFileSync(input, 'utf8')));
parentPort?.postMessage('done');
