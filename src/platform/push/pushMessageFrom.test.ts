/*
 * Table tests for the two pure mappings from the plugin's records and permission states to the
 * app's own shapes and words.
 */
import { authorizationStatusOf, pushMessageFrom } from './pushMessageFrom';

describe('pushMessageFrom', () => {
  it.each([
    [
      'a full notification',
      { id: 'm1', title: 'Done', body: 'Your video', data: { task: '3' } },
      { messageId: 'm1', data: { task: '3' }, notification: { title: 'Done', body: 'Your video' } },
    ],
    ['a data-only message', { id: 'm2', data: { a: 1 } }, { messageId: 'm2', data: { a: 1 } }],
    ['data that is not a map', { data: 'text' }, { data: {} }],
  ])('maps %s', (_, notification, expected) => {
    // `toEqual` ignores keys whose value is undefined, so the data-only case does not tell a
    // missing `notification` from one set to undefined.
    expect(pushMessageFrom(notification)).toEqual(expected);
  });

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'notDetermined'],
    ['prompt-with-rationale', 'notDetermined'],
  ])('permission %s reads as %s', (state, status) => {
    expect(authorizationStatusOf(state)).toBe(status);
  });
});
