/*
 * Checks that absolute http and https addresses count as loadable, whatever the case of the
 * scheme, and that remembering verdicts changes no answer, whether one is found again or worked
 * out afresh.
 */
import { describe, expect, it } from 'vitest';
import { isLoadableImageUrl } from './loadableImageUrl';

describe('loadable picture addresses', () => {
  it.each([
    ['https://cdn.example.test/a.png', true],
    ['http://127.0.0.1:8188/view?filename=a.png', true],
    ['HTTPS://CDN.EXAMPLE.TEST/A.PNG', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///etc/passwd', false],
    ['/relative/a.png', false],
    ['http://', false],
    ['', false],
    [undefined, false],
  ])('%s: %s', (url, loadable) => {
    expect(isLoadableImageUrl(url)).toBe(loadable);
    // Asked again, from what it remembers: the same verdict.
    expect(isLoadableImageUrl(url)).toBe(loadable);
  });

  it('keeps its verdicts right once it has forgotten the oldest', () => {
    // 2500 addresses pass the cap of 2000, where the whole map is emptied, so address 0 is parsed
    // anew below.
    for (let i = 0; i < 2500; i++) isLoadableImageUrl(`https://cdn.example.test/${i}.png`);
    expect(isLoadableImageUrl('javascript:alert(1)')).toBe(false);
    expect(isLoadableImageUrl('https://cdn.example.test/0.png')).toBe(true);
  });
});
