import { createProvider } from '../../../core/registry';
import type { HomeState } from '../data/HomeState';
import type { MainMenuItem } from '../data/MainMenuItem';
import { homeRepositoryProvider } from '../repository/HomeRepository';
import { homeViewModelProvider } from './HomeViewModel';

/** The base menu with the unread badges applied; unchanged while the counts are loading or failed. */
export function withBadges(
  items: readonly MainMenuItem[],
  counts: HomeState | undefined,
): readonly MainMenuItem[] {
  if (!counts) return items;
  return items.map((item) => {
    if (item.id === 'text2video' && counts.unreadVideoCount > 0) {
      return { ...item, badgeText: String(counts.unreadVideoCount) };
    }
    if (item.id === 'kontext' && counts.unreadKontextCount >= 1) {
      return { ...item, badgeText: String(counts.unreadKontextCount) };
    }
    return item;
  });
}

/** The menu without badges, which needs no request: home's first frame draws it. */
export const baseMenuItemsProvider = createProvider(
  'baseMenuItemsProvider',
  (ref) => ref.watch(homeRepositoryProvider).menuItems,
);

export const menuItemsProvider = createProvider('menuItemsProvider', (ref) => {
  const items = ref.watch(homeRepositoryProvider).menuItems;
  const counts = ref.watch(homeViewModelProvider);
  return withBadges(items, counts.status === 'data' ? counts.value : undefined);
});
