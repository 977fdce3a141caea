import type { FastifyRequest } from 'fastify';
import type { Db } from './store/openDatabase';
import type { FileStore, FileFolder } from './store/FileStore';
import type { TaskResults } from './tasks/TaskResults';
import type { GenerationBackend } from './backends/GenerationBackend';

export interface ServiceSettings {
  taskSeconds: number;
  blockedWords: string[];
}

export interface ServiceContext {
  db: Db;
  files: FileStore;
  settings: ServiceSettings;
  taskResults: TaskResults;
  backend: GenerationBackend;
}

const hostPattern = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The origin the client reached us on, so the URLs we hand out work from where it stands (127.0.0.1,
 * localhost or a LAN address). A Host header that is not a plain host name falls back to the socket address.
 */
export function originOf(request: FastifyRequest): string {
  const host = request.headers.host;
  if (host && hostPattern.test(host)) return `http://${host}`;
  const address = request.socket.localAddress ?? '127.0.0.1';
  const shown = address.includes(':') ? `[${address}]` : address;
  return `http://${shown}:${request.socket.localPort}`;
}

export function fileUrl(request: FastifyRequest, folder: FileFolder, name: string): string {
  return `${originOf(request)}/files/${folder}/${name}`;
}
