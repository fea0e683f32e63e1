/*
 * Checks the text of a failure's debug line and that detached work reports its own rejection,
 * using a fake platform that collects the lines.
 */
import { TestBed } from '@angular/core/testing';
import { createFakePlatform } from '../../testing/fake-platform';
import { FailureLog } from './failure-log';

function setUp() {
  const platform = createFakePlatform();
  TestBed.configureTestingModule({ providers: platform.providers });
  return { debugLog: platform.debugLog, failureLog: TestBed.inject(FailureLog) };
}

describe('FailureLog', () => {
  // A thrown value that is not an Error goes through String, so undefined is written as a word.
  it.each([
    ['an error', new Error('disk full'), 'Storing the address failed: disk full'],
    ['a text', 'no space left', 'Storing the address failed: no space left'],
    ['nothing', undefined, 'Storing the address failed: undefined'],
  ])('writes one line naming the work and the failure of %s', (_, error, line) => {
    const { failureLog, debugLog } = setUp();
    failureLog.log('Storing the address', error);
    expect(debugLog.lines).toEqual([line]);
  });

  it('sends a failure of detached work to the debug log, and nothing for success', async () => {
    const { failureLog, debugLog } = setUp();
    failureLog.detach('Storing the address', Promise.resolve());
    failureLog.detach('Storing the address', Promise.reject(new Error('disk full')));
    // Detaching returns nothing to await, so a real timer lets the rejection handler run first.
    // Comparing the whole list also proves that the resolved promise wrote no line.
    await new Promise((resolve) => setTimeout(resolve));
    expect(debugLog.lines).toEqual(['Storing the address failed: disk full']);
  });
});
