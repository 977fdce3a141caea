import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { fakeService, shellFakes } from '../../app/testing/shellTestHarness';
import { renderShell } from '../../app/testing/renderShell';
import { createFutureProvider, createNotifierProvider, Notifier, useNotifier, useWatch } from '../registry';
import type { RouteTable } from './PageStack';
import { useAppNavigator } from './useAppNavigator';

let builds = 0;
let loads = 0;

class CounterViewModel extends Notifier<number> {
  build(): number {
    builds++;
    return 0;
  }
  increment(): void {
    this.state = this.state + 1;
  }
}
const counterProvider = createNotifierProvider('counterProvider', () => new CounterViewModel());
const keptProvider = createFutureProvider(
  'keptProvider',
  async () => {
    loads++;
    return 'kept';
  },
  { keepAlive: true },
);

function HomePage() {
  const navigator = useAppNavigator();
  return (
    <button type="button" onClick={() => navigator.pushPath('/flux')}>
      open
    </button>
  );
}

function CounterPage() {
  const count = useWatch(counterProvider);
  const kept = useWatch(keptProvider);
  const viewModel = useNotifier(counterProvider);
  const navigator = useAppNavigator();
  return (
    <div>
      <span data-testid="count">{`count ${count}`}</span>
      <span>{kept.status}</span>
      <button type="button" onClick={() => viewModel.increment()}>
        more
      </button>
      <button type="button" onClick={() => navigator.pop()}>
        leave
      </button>
    </div>
  );
}

const Empty = () => null;
const Splash = () => <p>splash page</p>;
const table: RouteTable = {
  SplashRoute: Splash,
  HomeRoute: HomePage,
  GenerationRoute: Empty,
  FluxRoute: CounterPage,
  VideoGenerationRoute: Empty,
  EditGenerationRoute: Empty,
  GalleryViewerRoute: Empty,
  EulaRoute: Empty,
  ServerRoute: Empty,
};

describe('page visits', () => {
  it('each visit of a screen starts from its initial state; kept-alive entries are not fetched again', async () => {
    const { registry } = renderShell({
      overrides: shellFakes(fakeService({}).api).overrides,
      path: '/home',
      table,
    });
    const user = userEvent.setup();

    await user.click(await screen.findByText('open'));
    await waitFor(() => expect(screen.getByTestId('count')).toHaveTextContent('count 0'));
    await user.click(screen.getByText('more'));
    expect(screen.getByTestId('count')).toHaveTextContent('count 1');

    await user.click(screen.getByText('leave'));
    await waitFor(() => expect(screen.queryByTestId('count')).not.toBeInTheDocument());
    await waitFor(() => expect(registry.exists(counterProvider)).toBe(false));

    await user.click(await screen.findByText('open'));
    await waitFor(() => expect(screen.getByTestId('count')).toHaveTextContent('count 0'));
    expect(builds).toBe(2);
    expect(loads).toBe(1);
  });

  it('an address of no page opens the splash in its place', async () => {
    renderShell({ overrides: shellFakes(fakeService({}).api).overrides, path: '/no/such/page', table });
    expect(await screen.findByText('splash page')).toBeVisible();
    expect(document.querySelectorAll('.app-page-stack > .ion-page')).toHaveLength(1);
  });
});
