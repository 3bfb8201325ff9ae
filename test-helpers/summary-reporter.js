// Leaves the pass/fail counts where .ci/run can add them up (only when asked to).
const fs = require('node:fs');

module.exports = class SummaryReporter {
  onRunComplete(_contexts, results) {
    const file = process.env.TEST_SUMMARY_FILE;
    if (!file) return;
    const failed = results.numFailedTests + results.numRuntimeErrorTestSuites;
    fs.appendFileSync(file, `jest ${results.numPassedTests} ${failed}\n`);
  }
};
