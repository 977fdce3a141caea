/*
 * Checks that `detached` turns a failure into one debug line, whether the work rejects or throws
 * at once, and logs nothing on success.
 */
import { captureDebugLines } from './testing/debugLines';
import { detached } from './detached';

describe('detached work', () => {
  const lines = captureDebugLines();

  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws before it starts',
      () => {
        throw new Error('offline');
      },
    ],
  ])('a task that %s is logged after its text, and nothing is left unhandled', async (_, work) => {
    detached('Could not log the tap: ', work);
    // `detached` returns nothing to await; a zero timeout runs after the queued promise callbacks,
    // so the line is there by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lines).toEqual(['Could not log the tap: offline']);
  });

  it('a task that succeeds logs nothing', async () => {
    detached('Could not log the tap: ', async () => 'done');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lines).toEqual([]);
  });
});
