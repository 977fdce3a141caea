/** Task status codes on the wire. */
export const TaskStatus = { pending: -1, inQueue: 0, inProgress: 1, done: 2, failed: 3 } as const;
/** Read-mark codes on the wire. */
export const ReadMark = { unknown: 0, no: 1, yes: 2 } as const;

export interface TaskTiming {
  createdAt: number;
  durationMs: number;
  willFail: boolean;
}

export interface TaskState {
  status: number;
  queueIndex: number;
  /** Seconds until the task ends. */
  eta: number;
}

const pendingShare = 0.1;
const queueShare = 0.4;
const queueLength = 3;

/**
 * Where a task stands at `now`, from its timestamps alone: a restarted service picks up every task
 * exactly where the clock says it is. Pending for the first tenth, queued (places 2, 1, 0) until 40 %,
 * then in progress until it ends, done or failed.
 */
export function taskStateAt(task: TaskTiming, now: number): TaskState {
  const elapsed = Math.max(0, now - task.createdAt);
  const total = task.durationMs;
  const eta = Math.max(0, Math.ceil((total - elapsed) / 1000));
  if (elapsed >= total) {
    return { status: task.willFail ? TaskStatus.failed : TaskStatus.done, queueIndex: -1, eta: 0 };
  }
  if (elapsed < total * pendingShare) return { status: TaskStatus.pending, queueIndex: -1, eta };
  if (elapsed < total * queueShare) {
    const left = (total * queueShare - elapsed) / (total * (queueShare - pendingShare));
    return {
      status: TaskStatus.inQueue,
      queueIndex: Math.min(queueLength - 1, Math.floor(left * queueLength)),
      eta,
    };
  }
  return { status: TaskStatus.inProgress, queueIndex: 0, eta };
}
