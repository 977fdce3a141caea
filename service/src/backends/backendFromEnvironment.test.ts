/*
 * Passes plain objects as the environment to check which backend is chosen, how the server list is
 * read and which settings are refused.
 */
import { describe, expect, it } from 'vitest';
import { backendFromEnvironment, parseComfyUrls } from './backendFromEnvironment';

describe('the backend the environment chooses', () => {
  it('is the local drawing unless told otherwise', () => {
    expect(backendFromEnvironment({})).toBeUndefined();
    expect(backendFromEnvironment({ SERVICE_BACKEND: 'local' })).toBeUndefined();
    // Only the type is checked: the returned factory is not called here, so no backend is built.
    expect(
      backendFromEnvironment({ SERVICE_BACKEND: 'comfyui', SERVICE_COMFYUI_URLS: 'http://gpu:8188' }),
    ).toBeTypeOf('function');
  });

  it('reads several servers and drops trailing slashes', () => {
    expect(parseComfyUrls(' http://10.0.0.5:8188/ , https://gpu.example/comfy/')).toEqual([
      'http://10.0.0.5:8188',
      'https://gpu.example/comfy',
    ]);
  });

  // Each row breaks one rule and keeps the settings checked before it valid, so the message comes
  // from that rule. The last row needs a good URL because the URLs are read before the time limit.
  it.each([
    [{ SERVICE_BACKEND: 'cloud' }, /must be "local" or "comfyui"/],
    [{ SERVICE_BACKEND: 'comfyui' }, /at least one ComfyUI server/],
    [{ SERVICE_BACKEND: 'comfyui', SERVICE_COMFYUI_URLS: 'gpu:8188' }, /must start with http/],
    [{ SERVICE_BACKEND: 'comfyui', SERVICE_COMFYUI_URLS: 'http://u:p@gpu:8188' }, /no credentials/],
    [{ SERVICE_BACKEND: 'comfyui', SERVICE_COMFYUI_URLS: 'http://gpu:8188/?x=1' }, /no credentials, query/],
    [
      {
        SERVICE_BACKEND: 'comfyui',
        SERVICE_COMFYUI_URLS: 'http://gpu',
        SERVICE_COMFYUI_TIMEOUT_SECONDS: '0',
      },
      /TIMEOUT_SECONDS must be a number/,
    ],
  ])('refuses %o', (env, message) => {
    expect(() => backendFromEnvironment(env)).toThrow(message);
  });
});
