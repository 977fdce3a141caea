import type { FastifyRequest } from 'fastify';
import type { LoggedRequest } from './types';

declare module 'fastify' {
  interface FastifyRequest {
    logEntry?: LoggedRequest;
  }
}

export function logMultipart(request: FastifyRequest, parts: NonNullable<LoggedRequest['multipart']>): void {
  if (request.logEntry) request.logEntry.multipart = parts;
}

export function logRawBody(request: FastifyRequest, text: string): void {
  if (request.logEntry) request.logEntry.body = text;
}
