import { expect, test } from './fixtures';
import { control, jobBodies, openHome, openMode } from './generate-harness';

// The prompt's language as the built app identifies it (in its worker), seen through what the translator is
// asked for and what the service receives. The browser's built-in translator is stubbed: it tags its output
// with the source language it was created for.

test.beforeEach(async () => {
  await control.reset();
});

test('a prompt in another language goes to the translator from that language; an English one goes as typed', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const translator = {
      availability: async () => 'available',
      create: async ({ sourceLanguage }: { sourceLanguage: string }) => ({
        translate: async (text: string) => `[${sourceLanguage}] ${text}`,
        destroy: () => undefined,
      }),
    };
    Object.defineProperty(globalThis, 'Translator', { value: translator, configurable: true });
  });
  await openHome(page);
  const screen = await openMode(page, 'Generate');

  const prompts = [
    // Tapped at once: the first job waits for the language data still loading.
    ['ein Hund spielt im Park mit einem Ball', '[de] ein Hund spielt im Park mit einem Ball'],
    ['a lighthouse on a cliff at sunset', 'a lighthouse on a cliff at sunset'],
    ['красивый рыжий кот сидит на крыше', '[ru] красивый рыжий кот сидит на крыше'],
    ['12345', '12345'],
  ];
  for (const [index, [prompt]] of prompts.entries()) {
    await screen.type(prompt!);
    await screen.generate.click();
    await expect.poll(async () => (await jobBodies()).length).toBe(index + 1);
    await expect(screen.generate).toBeVisible();
  }
  const sent = (await jobBodies()).map((body) => [body.prompt, body.prompt_translated]);
  expect(sent).toEqual(prompts);
});

test('a job waiting for its translation model says so in the editor, with the progress, then goes on', async ({
  page,
}) => {
  // The model download is the test's to finish: the stub reports 40 % and waits for `__finishDownload`.
  await page.addInitScript(() => {
    const w = window as unknown as { __finishDownload?: () => void };
    const translator = {
      availability: async () => 'downloadable',
      create: ({ monitor }: { monitor?: (m: EventTarget) => void }) => {
        const target = new EventTarget();
        monitor?.(target);
        return new Promise((resolve) => {
          setTimeout(() =>
            target.dispatchEvent(Object.assign(new Event('downloadprogress'), { loaded: 0.4 })),
          );
          w.__finishDownload = () =>
            resolve({ translate: async (text: string) => `[translated] ${text}`, destroy: () => undefined });
        });
      },
    };
    Object.defineProperty(globalThis, 'Translator', { value: translator, configurable: true });
  });
  await openHome(page);
  const screen = await openMode(page, 'Generate');
  await screen.type('ein Hund spielt im Park mit einem Ball');
  await screen.generate.click();
  const wait = screen.root.getByRole('status');
  await expect(wait).toHaveText('Getting the German translation model (40 %)');
  await page.screenshot({ path: 'e2e/screenshots/generate-translation-model-wait.png' });
  expect(await jobBodies()).toEqual([]);
  await page.evaluate(() => (window as unknown as { __finishDownload: () => void }).__finishDownload());
  await expect.poll(async () => (await jobBodies()).length).toBe(1);
  await expect(wait).toHaveCount(0);
  expect((await jobBodies())[0]).toMatchObject({
    prompt_translated: '[translated] ein Hund spielt im Park mit einem Ball',
  });
});
