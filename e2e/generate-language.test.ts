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
