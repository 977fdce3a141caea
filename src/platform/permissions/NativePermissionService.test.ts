import { statusOf } from './NativePermissionService';

describe('plugin permission states', () => {
  // Capacitor answers "denied" only when the system will no longer show the dialog.
  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('%s → %s', (state, status) => {
    expect(statusOf(state)).toBe(status);
  });
});
