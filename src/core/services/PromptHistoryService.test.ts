/*
 * Seeds a fake settings store, reads the history service from a container using that store, and
 * checks both the list read back and the writes recorded. The writes matter as much as the list:
 * they show that an add saves once, that a blank prompt saves nothing, and that removing an
 * unknown prompt still saves.
 */
import { Container, overrideWithValue } from '../registry';
import { sharedPreferencesProvider } from '../utils/SPUtil';
import { FakeSettingsStore } from '../../platform/settings/FakeSettingsStore';
import { promptHistoryServiceProvider } from './PromptHistoryService';

/**
 * Without an argument the key is left out of the store altogether, which is the missing-history
 * case. The `unknown` type lets tests store values that are no list of prompts.
 */
function setUp(stored?: unknown) {
  const store = new FakeSettingsStore(stored === undefined ? {} : { prompt_history: stored });
  const container = new Container([overrideWithValue(sharedPreferencesProvider, store)]);
  return { store, history: container.read(promptHistoryServiceProvider) };
}

/**
 * The newest comes first, so adding to this full list makes 201 entries and drops `prompt 199`,
 * leaving `new` and prompts 0 to 198.
 */
const twoHundred = Array.from({ length: 200 }, (_, i) => `prompt ${i}`);

describe('PromptHistoryService.addPrompt', () => {
  it.each([
    ['puts a new prompt first', ['dog'], 'cat', ['cat', 'dog']],
    ['moves an existing prompt to the front', ['dog', 'cat'], 'cat', ['cat', 'dog']],
    ['keeps the spaces and does not match the trimmed entry', ['cat'], '  cat  ', ['  cat  ', 'cat']],
    ['compares case-sensitively', ['Cat'], 'cat', ['cat', 'Cat']],
    ['removes only the first equal entry', ['dog', 'cat', 'cat'], 'cat', ['cat', 'dog', 'cat']],
    ['starts a missing history', undefined, 'cat', ['cat']],
    ['drops the oldest past 200', twoHundred, 'new', ['new', ...twoHundred.slice(0, 199)]],
  ])('%s', async (_, stored, prompt, expected) => {
    const { store, history } = setUp(stored);
    await history.addPrompt(prompt);
    expect(history.getHistory()).toEqual(expected);
    // The complete list goes out in a single write, so no half-changed history is ever stored.
    expect(store.writes).toEqual([{ key: 'prompt_history', value: expected }]);
  });

  it.each(['', '   ', '\n\t '])('ignores the blank prompt %j without writing', async (prompt) => {
    const { store, history } = setUp(['dog']);
    await history.addPrompt(prompt);
    expect(history.getHistory()).toEqual(['dog']);
    expect(store.writes).toEqual([]);
  });

  it('passes a failed write on to the caller', async () => {
    const { store, history } = setUp(['dog']);
    // Set after the service was built, so only the write made by `addPrompt` fails.
    store.failWrites = new Error('disk full');
    await expect(history.addPrompt('cat')).rejects.toThrow('disk full');
  });
});

describe('PromptHistoryService reading and removing', () => {
  // One bad entry voids the whole list: `['cat', 7]` reads as empty, not as `['cat']`.
  it.each([
    ['a plain string', 'cat'],
    ['a number', 42],
    ['a list holding a non-text entry', ['cat', 7]],
    ['an object', { cat: true }],
  ])('reads %s stored under the key as an empty history', (_, corrupt) => {
    expect(setUp(corrupt).history.getHistory()).toEqual([]);
  });

  it('hands out copies: changing one does not change the store', () => {
    const { history } = setUp(['dog', 'cat']);
    // Pushes onto the returned array without saving; if the service handed out the stored array
    // itself, `bird` would show up in the next read.
    history.getHistory().push('bird');
    expect(history.getHistory()).toEqual(['dog', 'cat']);
  });

  it('removes the first equal entry, and rewrites the list unchanged for an unknown one', async () => {
    const { store, history } = setUp(['dog', 'cat', 'dog']);
    await history.removePrompt('dog');
    expect(history.getHistory()).toEqual(['cat', 'dog']);
    await history.removePrompt('bird');
    // Two writes for two removals: the first drops only the leading `dog` and keeps the later one,
    // the second finds no `bird` and saves the same list again.
    expect(store.writes.map((w) => w.value)).toEqual([
      ['cat', 'dog'],
      ['cat', 'dog'],
    ]);
  });
});
