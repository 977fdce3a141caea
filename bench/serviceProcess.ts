import { readFileSync } from 'node:fs';

/**
 * The process that serves, given the one a bench started: on Linux the service starts itself again with its
 * memory settings, so its figures are the child's.
 */
export function servicePid(pid: number): number {
  try {
    const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/);
    return children[0] ? Number(children[0]) : pid;
  } catch {
    return pid;
  }
}
