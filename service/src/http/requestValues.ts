import type { FastifyRequest } from 'fastify';
import { BadRequest } from './BadRequest';
import type { CommonParameters } from './commonParameters';

declare module 'fastify' {
  interface FastifyRequest {
    common?: CommonParameters;
  }
}

export function deviceOf(request: FastifyRequest): string {
  if (!request.common) throw new Error('Common parameters were not read');
  return request.common.deviceId;
}

export function singleQueryValue(request: FastifyRequest, key: string): string | undefined {
  const value = (request.query as Record<string, string | string[] | undefined>)[key];
  if (Array.isArray(value)) throw new BadRequest(`Query parameter "${key}" given more than once.`);
  return value;
}

export function integerQuery(request: FastifyRequest, key: string, min: number): number {
  const text = singleQueryValue(request, key);
  if (text === undefined || text === '')
    throw new BadRequest(`Query parameter "${key}" is required (an integer).`);
  if (!/^-?\d+$/.test(text))
    throw new BadRequest(`Query parameter "${key}" must be an integer, got "${text.slice(0, 40)}".`);
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < min) {
    throw new BadRequest(`Query parameter "${key}" must be ${min} or more, got ${text.slice(0, 40)}.`);
  }
  return value;
}
