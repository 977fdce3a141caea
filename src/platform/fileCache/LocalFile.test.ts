/*
 * Checks which URLs may be downloaded and how a file name is derived from a URL, with plain
 * strings and no network.
 */
import { assertDownloadableUrl, fileNameOf } from './LocalFile';

describe('downloadable URLs', () => {
  it.each(['https://cdn.example.com/a.png', 'http://127.0.0.1:8787/files/b.webp'])('fetches %s', (url) => {
    expect(() => assertDownloadableUrl(url)).not.toThrow();
  });

  it.each([
    'file:///data/data/app/secret.db',
    'javascript:alert(1)',
    'data:image/png;base64,AAAA',
    'blob:https://x/1',
    'content://media/1',
    '/relative/path.png',
    '',
  ])('refuses %j as a failed download', (url) => {
    expect(() => assertDownloadableUrl(url)).toThrow(/Cannot download/);
  });
});

describe('fileNameOf', () => {
  // In the second row the URL parser resolves the plain `..`, leaving `..%2F..%2Fetc`; decoding
  // gives `../../etc`, and the second split keeps `etc`.
  it.each([
    ['https://x/files/result%20one.png?sig=1', 'image/png', 'result_one.png'],
    ['https://x/files/../..%2F..%2Fetc', 'image/png', 'etc'],
    ['https://x/', 'video/webm', 'download.webm'],
    ['https://x/.hidden', 'image/jpeg', 'hidden'],
  ])('%s → %s', (url, type, name) => {
    expect(fileNameOf(url, type)).toBe(name);
  });
});
