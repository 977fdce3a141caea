/*
 * Lets a real `startApp` fail and hands its error to `showStartFailure`, as one chain, then reads
 * the page that replaced the half-drawn one.
 */
import { getByRole } from '@testing-library/dom';
import { startApp } from './startApp';
import { showStartFailure } from './showStartFailure';

describe('a start that fails', () => {
  it('shows why on the page, with a way to start again, in place of whatever was drawn', async () => {
    const root = document.createElement('div');
    root.innerHTML = '<p>half a page</p>';
    // `toBeInTheDocument` needs the root attached; it is removed at the end so that later tests do
    // not find it.
    document.body.append(root);
    await startApp({
      setupUi: () => undefined,
      initializeFirebase: async () => undefined,
      openSettingsStore: () => Promise.reject(new Error('storage is full')),
      warmUp: () => undefined,
      render: () => undefined,
    }).catch((error: unknown) => showStartFailure(error, root));
    const alert = getByRole(root, 'alert');
    expect(alert).toHaveTextContent('Something went wrong');
    expect(alert).toHaveTextContent('storage is full');
    expect(getByRole(root, 'button', { name: 'Restart' })).toBeInTheDocument();
    expect(root).not.toHaveTextContent('half a page');
    root.remove();
  });
});
