import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { render } from '@testing-library/react';
import { AppRouterOutlet, routerFuture, type RouteTable } from '../../core/navigation/AppRouter';
import { Container, RegistryProvider, type Override } from '../../core/registry';

setupIonicReact({ mode: 'md', animated: false });

/** The app's page stack in a memory router, inside a root scope with the given overrides. */
export function renderShell({
  overrides,
  path = '/',
  table,
}: {
  overrides: readonly Override[];
  path?: string;
  table?: RouteTable;
}) {
  const container = new Container(overrides);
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
