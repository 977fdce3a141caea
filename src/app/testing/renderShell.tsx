import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { render, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { AppRouterOutlet, routerFuture } from '../AppRouter';
import type { RouteTable } from '../../core/navigation/PageStack';
import { Container, RegistryProvider, type Override } from '../../core/registry';

setupIonicReact({ mode: 'md', animated: false });

/**
 * The app's page stack in a memory router, inside a root scope with the given overrides, or inside `container`
 * for a start that did work in its root scope before drawing.
 */
export function renderShell({
  path = '/',
  table,
  ...scope
}: ({ overrides: readonly Override[] } | { container: Container }) & { path?: string; table?: RouteTable }) {
  const container = 'container' in scope ? scope.container : new Container(scope.overrides);
  const view = render(
    <RegistryProvider container={container}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={[path]} future={routerFuture}>
          <AppRouterOutlet table={table} />
        </IonReactMemoryRouter>
      </IonApp>
    </RegistryProvider>,
  );
  return { ...view, registry: container };
}

/** Taps the button with this text in the open dialog, once the dialog is on screen (its buttons ignore taps before). */
export async function tapDialogButton(text: string): Promise<void> {
  await waitFor(() =>
    expect(document.querySelector('ion-alert')?.classList.contains('overlay-hidden')).toBe(false),
  );
  const button = [...document.querySelectorAll<HTMLButtonElement>('ion-alert button')].find(
    (b) => b.textContent === text,
  );
  if (!button) throw new Error(`The dialog has no "${text}" button`);
  button.click();
}
