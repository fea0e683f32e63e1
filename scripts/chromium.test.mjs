/*
 * Checks chromiumPlan against a table of machines, with one test for each row. The PATH lookup is
 * replaced by a search in the row's own list, so the result does not depend on what is installed
 * where the tests run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { chromiumPlan } from './chromium.mjs';

describe('chromiumPlan', () => {
  // A Chromium on PATH wins over installing, even for root. An empty CHROME_PATH counts as unset,
  // and an undefined uid is not root.
  const cases = [
    { chromePath: '/opt/chromium/chrome', onPath: [], uid: 1000, plan: 'ready' },
    { chromePath: undefined, onPath: ['chromium'], uid: 1000, plan: 'ready' },
    { chromePath: undefined, onPath: ['chromium', 'apt-get'], uid: 0, plan: 'ready' },
    { chromePath: undefined, onPath: ['apt-get'], uid: 0, plan: 'install' },
    { chromePath: '', onPath: ['apt-get'], uid: 0, plan: 'install' },
    { chromePath: undefined, onPath: ['apt-get'], uid: 1000, plan: 'stop' },
    { chromePath: undefined, onPath: [], uid: 0, plan: 'stop' },
    { chromePath: undefined, onPath: ['apt-get'], uid: undefined, plan: 'stop' },
  ];
  for (const { chromePath, onPath, uid, plan } of cases) {
    it(`CHROME_PATH ${JSON.stringify(chromePath)}, on PATH [${onPath}], uid ${uid}: ${plan}`, () => {
      const isOnPath = (name) => onPath.includes(name);
      assert.equal(chromiumPlan({ chromePath, isOnPath, uid }), plan);
    });
  }
});
