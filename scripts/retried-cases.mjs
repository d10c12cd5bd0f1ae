// A vitest reporter that writes, one a line, every case that passed only when run again, to the file named
// by RETRIED_CASES_FILE: the test command names them in its summary, so a retry never hides a flaky case.
import { appendFileSync } from 'node:fs';

export default class RetriedCases {
  onTestCaseResult(testCase) {
    const file = process.env.RETRIED_CASES_FILE;
    const retries = testCase.diagnostic()?.retryCount ?? 0;
    if (!file || retries === 0 || testCase.result().state !== 'passed') return;
    appendFileSync(
      file,
      `${testCase.module.relativeModuleId} > ${testCase.fullName} (run ${retries + 1} times)\n`,
    );
  }
}
