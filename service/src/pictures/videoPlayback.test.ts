import { chromium, type Browser } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumArgs, findChromium } from '../../../scripts/chromium.mjs';
import { startHarness, type Harness } from '../../test/serviceHarness';
import { animatedWebp, videoFromPrompt } from './makeVideo';

const executablePath = findChromium();
let browser: Browser;
let harness: Harness;

beforeAll(async () => {
  if (!executablePath) return;
  harness = await startHarness();
  browser = await chromium.launch({ executablePath, args: chromiumArgs });
});
afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

describe.skipIf(!executablePath)('in a browser', () => {
  it('a video plays to its end at its size', async () => {
    const video = await videoFromPrompt('play', 'waves', 854, 480);
    writeFileSync(join(harness.dataDir, 'files', 'tasks', 'video-play.webm'), video.webm);
    const page = await browser.newPage();
    await page.goto(`${harness.service.url}/health`);
    const played = await page.evaluate(async (src) => {
      const element = document.createElement('video');
      element.muted = true;
      element.src = src;
      document.body.append(element);
      await new Promise((resolve, reject) => {
        element.onloadeddata = resolve;
        element.onerror = () => reject(new Error(`video error ${element.error?.code}`));
      });
      await element.play();
      await new Promise((resolve) => (element.onended = resolve));
      return {
        width: element.videoWidth,
        height: element.videoHeight,
        duration: element.duration,
        currentTime: element.currentTime,
      };
    }, `${harness.service.url}/files/tasks/video-play.webm`);
    expect(played.width).toBe(854);
    expect(played.height).toBe(480);
    expect(played.duration).toBeGreaterThan(2.5);
    expect(played.currentTime).toBeGreaterThan(1.5);
    await page.close();
  });

  it('an animated gallery preview decodes as an image with frames', async () => {
    writeFileSync(
      join(harness.dataDir, 'files', 'gallery', 'gallery-test.webp'),
      await animatedWebp('g', 'x', 300, 400),
    );
    const page = await browser.newPage();
    await page.goto(`${harness.service.url}/health`);
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, `${harness.service.url}/files/gallery/gallery-test.webp`);
    expect(size).toEqual([300, 400]);
    await page.close();
  });
});
