// Exports the Android and iOS bundles as a release build makes them and checks that each
// is Hermes bytecode: a bundle left as JavaScript would be parsed on every cold start.
// `node scripts/native_bundles.mjs` prints one line per platform and fails on any other.
import { exportAndRead, PLATFORMS } from '../tools/native_bundles.mjs';

async function main() {
  let bundles;
  try {
    bundles = await exportAndRead();
  } catch (error) {
    console.error(`native bundles: the export failed: ${error.message}`);
    bundles = PLATFORMS.map((platform) => ({ platform, hermes: undefined }));
  }
  let passed = 0;
  for (const b of bundles) {
    if (b.hermes !== undefined) {
      passed++;
      console.log(
        `  ok    ${b.platform}: Hermes bytecode ${b.hermes}, ${b.bytes} bytes (${b.file})`,
      );
    } else {
      console.log(
        `  FAIL  ${b.platform}: ${b.file ? `${b.file} is not Hermes bytecode` : 'no bundle'}`,
      );
    }
  }
  const failed = bundles.length - passed;
  if (process.env.TEST_SUMMARY_FILE) {
    const { appendFileSync } = await import('node:fs');
    appendFileSync(process.env.TEST_SUMMARY_FILE, `native-bundles ${passed} ${failed}\n`);
  }
  return failed === 0 ? 0 : 1;
}

main().then((code) => process.exit(code));
