import { describe, expect, it } from 'vitest';
import { fakeService, shellFakes } from '../../../app/testing/shellTestHarness';
import { Container } from '../../../core/registry';
import { debugLinesOfThisTest } from '../../../core/utils/testing/debugLines';
import { baseMenuItems } from '../data/MainMenuItem';
import { menuLabel } from '../data/menuLabel';
import { homeViewModelProvider } from './HomeViewModel';
import { menuItemsProvider, withBadges } from './menuItemsProvider';

const UNREAD = '/comfyapi/v1/asynctask/get_unread_task_count';

function badges(items: ReturnType<typeof withBadges>) {
  return Object.fromEntries(items.map((item) => [item.id, item.badgeText]));
}

describe('menu', () => {
  it('labels the entries Generate, Flux, AI Video, Edit in this order; unknown ids keep their name', () => {
    expect(baseMenuItems.map(menuLabel)).toEqual(['Generate', 'Flux', 'AI Video', 'Edit']);
    expect(baseMenuItems.map((i) => i.route)).toEqual(['/generate', '/flux', '/text2video', '/edit']);
    expect(menuLabel({ ...baseMenuItems[0]!, id: 'other', name: 'Other' })).toBe('Other');
  });

  it.each([
    { counts: undefined, expected: {} },
    { counts: { unreadVideoCount: 3, unreadKontextCount: 0 }, expected: { text2video: '3' } },
    { counts: { unreadVideoCount: 0, unreadKontextCount: 1 }, expected: { kontext: '1' } },
    { counts: { unreadVideoCount: 12, unreadKontextCount: 5 }, expected: { text2video: '12', kontext: '5' } },
  ])('badges for $counts', ({ counts, expected }) => {
    const shown = Object.fromEntries(
      Object.entries(badges(withBadges(baseMenuItems, counts))).filter(([, b]) => b),
    );
    expect(shown).toEqual(expected);
  });
});

describe('HomeViewModel', () => {
  function containerWith(answer: Parameters<typeof fakeService>[0][string]) {
    const service = fakeService({ [UNREAD]: answer });
    return { container: new Container(shellFakes(service.api).overrides), service };
  }

  it('shows the base menu while the counts load, then the badges; clearing one keeps the other', async () => {
    const { container } = containerWith(() => ({
      json: { unread_video_count: 3, unread_flux_kontext_count: 2 },
    }));
    const stop = container.listen(menuItemsProvider, () => undefined);
    expect(container.read(menuItemsProvider)).toEqual(baseMenuItems);
    await container.readFuture(homeViewModelProvider);
    expect(badges(container.read(menuItemsProvider))).toMatchObject({ text2video: '3', kontext: '2' });

    container.readNotifier(homeViewModelProvider).clearVideoBadge();
    expect(badges(container.read(menuItemsProvider))).toMatchObject({ text2video: undefined, kontext: '2' });
    stop();
  });

  it('a failed count request logs and yields zero counts: no badges, no message', async () => {
    const lines = debugLinesOfThisTest();
    const { container } = containerWith(() => ({ status: 500, json: { message: 'down' } }));
    const stop = container.listen(menuItemsProvider, () => undefined);
    await expect(container.readFuture(homeViewModelProvider)).resolves.toEqual({
      unreadVideoCount: 0,
      unreadKontextCount: 0,
    });
    expect(container.read(menuItemsProvider).every((i) => i.badgeText === undefined)).toBe(true);
    expect(lines.some((l) => l.startsWith('Error fetching unread counts: '))).toBe(true);
    stop();
  });

  it('clearing a badge before the counts arrive publishes nothing, and the counts then show', async () => {
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const { container } = containerWith(async () => {
      await held;
      return { json: { unread_video_count: 4, unread_flux_kontext_count: 1 } };
    });
    const published: unknown[] = [];
    const stop = container.listen(homeViewModelProvider, () => {
      published.push(container.read(homeViewModelProvider));
    });
    const menus: unknown[] = [];
    const stopMenu = container.listen(menuItemsProvider, () => {
      menus.push(container.read(menuItemsProvider));
    });
    container.readNotifier(homeViewModelProvider).clearVideoBadge();
    container.readNotifier(homeViewModelProvider).clearKontextBadge();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Still loading: no state of zero counts that would pass for the service's answer.
    expect(published).toEqual([]);
    expect(menus).toEqual([]);
    expect(container.read(homeViewModelProvider)).toEqual({ status: 'loading' });
    answer();
    await expect(container.readFuture(homeViewModelProvider)).resolves.toEqual({
      unreadVideoCount: 4,
      unreadKontextCount: 1,
    });
    expect(badges(container.read(menuItemsProvider))).toMatchObject({ text2video: '4', kontext: '1' });
    stopMenu();
    stop();
  });
});
