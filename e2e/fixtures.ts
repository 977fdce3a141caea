import { test as base, expect, type Page } from '@playwright/test';

export { expect };
export type { Locator, Page, Route } from '@playwright/test';

/** The text the pages' watcher prefixes to every promise rejection nobody handled. */
const MARK = '[unhandled rejection] ';

/** Installed in every document of the test's context before the app's own scripts run. */
function reportUnhandledRejections(mark: string): void {
  window.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason;
    const text =
      reason instanceof Error ? `${reason.name}: ${reason.message}\n${reason.stack ?? ''}` : String(reason);
    console.error(mark + text);
  });
}

/**
 * Every end-to-end test imports `test` from here: a promise rejection that no code of the app handled, in any
 * page of the test's context, fails the test after it ran, with the rejections listed.
 */
export const test = base.extend<{ failOnUnhandledRejection: void }>({
  failOnUnhandledRejection: [
    async ({ context }, use) => {
      const found: string[] = [];
      await context.addInitScript(reportUnhandledRejections, MARK);
      const watch = (page: Page) => {
        page.on('console', (message) => {
          const text = message.text();
          if (message.type() === 'error' && text.startsWith(MARK)) {
            found.push(`${page.url()}: ${text.slice(MARK.length)}`);
          }
        });
      };
      context.pages().forEach(watch);
      context.on('page', watch);
      await use();
      expect(found, 'promise rejections that nothing handled').toEqual([]);
    },
    { auto: true },
  ],
});
