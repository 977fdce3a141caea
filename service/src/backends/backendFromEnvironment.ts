/*
 * Turns environment variables into a backend choice: undefined for the local drawing, or a
 * function that builds the ComfyUI backend once it is given the database. The URLs and the time
 * limit are checked before that function is returned, so a bad value of either throws while the
 * environment is read.
 */
import { resolve } from 'node:path';
import type { ServiceOptions } from '../server';
import { comfyuiBackend } from './comfyui/comfyuiBackend';

/** The folder of the default workflow templates, beside the service's code. */
export const defaultWorkflowsDir = resolve(import.meta.dirname, '../../workflows');

/** Base URLs of ComfyUI servers: http(s), no credentials, query or fragment. */
export function parseComfyUrls(text: string): string[] {
  const urls = text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  if (urls.length === 0) throw new Error('SERVICE_COMFYUI_URLS must name at least one ComfyUI server.');
  return urls.map((raw) => {
    let url: URL;
    try {
      url = new URL(raw);
    } catch {
      throw new Error(`SERVICE_COMFYUI_URLS: "${raw}" is not a URL.`);
    }
    // An address without a scheme gets this far: "gpu:8188" parses as a URL whose protocol is
    // "gpu:".
    if (url.protocol !== 'http:' && url.protocol !== 'https:')
      throw new Error(`SERVICE_COMFYUI_URLS: "${raw}" must start with http:// or https://.`);
    if (url.username || url.password || url.search || url.hash)
      throw new Error(
        `SERVICE_COMFYUI_URLS: "${raw}" must be a plain base URL (no credentials, query or fragment).`,
      );
    return url.toString().replace(/\/+$/, '');
  });
}

/** The backend the environment asks for: `SERVICE_BACKEND=local` (default) or `comfyui`. */
export function backendFromEnvironment(env: NodeJS.ProcessEnv): ServiceOptions['backend'] {
  const name = env.SERVICE_BACKEND || 'local';
  if (name === 'local') return undefined;
  if (name !== 'comfyui') throw new Error(`SERVICE_BACKEND must be "local" or "comfyui", got "${name}".`);
  const urls = parseComfyUrls(env.SERVICE_COMFYUI_URLS ?? '');
  // Unset or empty means 300 seconds; "0" is a non-empty string, so it becomes 0 and is refused
  // below.
  const seconds = env.SERVICE_COMFYUI_TIMEOUT_SECONDS ? Number(env.SERVICE_COMFYUI_TIMEOUT_SECONDS) : 300;
  if (!Number.isFinite(seconds) || seconds <= 0)
    throw new Error(
      `SERVICE_COMFYUI_TIMEOUT_SECONDS must be a number of seconds, got "${env.SERVICE_COMFYUI_TIMEOUT_SECONDS}".`,
    );
  const workflowsDir = resolve(env.SERVICE_COMFYUI_WORKFLOWS || defaultWorkflowsDir);
  return (_settings, db) => comfyuiBackend({ urls, workflowsDir, jobTimeoutMs: seconds * 1000 }, db);
}
