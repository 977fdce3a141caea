import { setDebugSink } from './debugLog';
import { detached } from './detached';

describe('detached work', () => {
  let lines: string[];
  let restore: ReturnType<typeof setDebugSink>;
  beforeEach(() => {
    lines = [];
    restore = setDebugSink((line) => lines.push(line));
  });
  afterEach(() => setDebugSink(restore));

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
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lines).toEqual(['Could not log the tap: offline']);
  });

  it('a task that succeeds logs nothing', async () => {
    detached('Could not log the tap: ', async () => 'done');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lines).toEqual([]);
  });
});
