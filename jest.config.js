// Every test, and every hook, gets one time budget, set here so that a new test file has it without
// doing anything. The first test of a file that renders the app or runs the web view library's own
// JavaScript pays for loading (and, with a cold cache, transforming) React Native and the app: measured
// with three `--no-cache` runs side by side on 15 cores, that took up to 43 s, against Jest's default
// of five; once loaded, no test takes more than a second. Time itself is Jest's fake clock wherever a
// test depends on it, so the budget is only spent on loading code, and it leaves nearly three times
// the worst seen. A real hang still fails, after TEST_TIME_BUDGET_MS.
const TEST_TIME_BUDGET_MS = 120_000;

module.exports = {
  preset: 'jest-expo/android',
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist'],
  clearMocks: true,
  testTimeout: TEST_TIME_BUDGET_MS,
};
