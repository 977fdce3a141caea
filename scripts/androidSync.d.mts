/**
 * Types the exports of androidSync.mjs for TypeScript importers; a null SyncRecord means no sync
 * was recorded, while a null apiBaseUrl inside one means the sync ran without an address.
 */
export const SYNC_RECORD: string;
export const SYNCED_WEB: string;
export const SYNC_COMMAND: string;
export const API_SETTING: string;
export type Digests = Record<string, string>;
export interface SyncRecord {
  apiBaseUrl: string | null;
  inputs: Digests;
  /**
   * SHA-256 of the synced index.html, which releaseProblem recomputes and compares.
   */
  index: string;
}
export function treeDigests(dir: string, keep?: (path: string) => boolean): Digests;
export function webInputs(root: string): Digests;
export function differences(before: Digests, after: Digests): string[];
export function readSyncRecord(root: string): SyncRecord | null;
export function syncRecord(root: string, apiBaseUrl: string | null | undefined): SyncRecord;
export function syncProblems(root: string): string[];
export function releaseProblem(root: string): string | null;
