import { apiServiceProvider } from '../../../core/network/ApiService';
import { AsyncNotifier, AsyncValue, createAsyncNotifierProvider } from '../../../core/registry';
import { debugLog } from '../../../core/utils/debugLog';
import { initialHomeState, type HomeState } from '../data/HomeState';

/** The unread counts behind the menu badges: fetched once per home visit, cleared locally on a tap. */
export class HomeViewModel extends AsyncNotifier<HomeState> {
  async build(): Promise<HomeState> {
    try {
      const counts = await this.ref.read(apiServiceProvider).getUnreadAsyncCount();
      return { unreadVideoCount: counts.unreadVideoCount, unreadKontextCount: counts.unreadFluxKontextCount };
    } catch (error) {
      // No message for the user: the badges simply stay hidden.
      debugLog('Error fetching unread counts: ', error);
      return initialHomeState();
    }
  }

  clearKontextBadge(): void {
    const value = this.value;
    if (value) this.state = AsyncValue.data({ ...value, unreadKontextCount: 0 });
  }

  clearVideoBadge(): void {
    const value = this.value;
    if (value) this.state = AsyncValue.data({ ...value, unreadVideoCount: 0 });
  }
}

export const homeViewModelProvider = createAsyncNotifierProvider(
  'homeViewModelProvider',
  () => new HomeViewModel(),
);
