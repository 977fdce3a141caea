import { build } from 'vite';

// The build refuses settings the built app would refuse at start, before it bundles anything: the message
// names the setting, and no app that shows a blank page is ever made.
describe('a production build', () => {
  const saved = { VITE_API_BASE_URL: process.env.VITE_API_BASE_URL, NODE_ENV: process.env.NODE_ENV };
  beforeEach(() => {
    // As `npm run build` runs it; the test runner's own NODE_ENV would make it a development build.
    process.env.NODE_ENV = 'production';
  });
  afterEach(() => {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  });

  it.each([
    ['plain HTTP to another host', 'http://example.com', 'VITE_API_BASE_URL must use HTTPS'],
    ['no service address', undefined, 'VITE_API_BASE_URL is not set'],
  ])('with %s fails naming the setting', async (_, value, message) => {
    if (value === undefined) delete process.env.VITE_API_BASE_URL;
    else process.env.VITE_API_BASE_URL = value;
    await expect(
      build({ configFile: 'vite.config.ts', logLevel: 'silent', build: { write: false } }),
    ).rejects.toThrow(message);
  });
});
