// The old name of browser_test.ts, for test files written before it was renamed.
export * from './browser_test';
