import type { ChildProcess } from 'node:child_process';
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

/** The address a service started by a bench prints once it listens; fails if it exits first. */
export function serviceAddress(child: ChildProcess): Promise<string> {
  return new Promise<string>((resolvePromise, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening at (http:\/\/\S+)/.exec(output);
      if (match) resolvePromise(match[1]!);
    });
    child.on('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
}
