import { closeTestDbs, markTestRunning } from '../../core/testing/db';
import { disposeNodePlatforms, installNodePlatform } from './index';

// Every test file starts on a fresh real platform; tests that need isolation
// per case call installNodePlatform() again. Their temporary folders go at the end.
installNodePlatform();

// Test databases close at the start of the next test rather than in an
// afterEach: a file's own afterEach hooks run after this file's and may still
// use (or close) them.
beforeEach(async () => {
  await closeTestDbs();
  markTestRunning(true);
});
afterEach(() => markTestRunning(false));
afterAll(async () => {
  await closeTestDbs(true);
  disposeNodePlatforms();
});
