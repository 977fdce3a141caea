import { describe, expect, it } from 'vitest';
import { TaskStatus, taskStateAt } from './taskState';

describe('the task clock', () => {
  const task = { createdAt: 1_000_000, durationMs: 10_000, willFail: false };
  it.each([
    [0, TaskStatus.pending, -1, 10],
    [999, TaskStatus.pending, -1, 10],
    [1000, TaskStatus.inQueue, 2, 9],
    [1500, TaskStatus.inQueue, 2, 9],
    [2500, TaskStatus.inQueue, 1, 8],
    [3500, TaskStatus.inQueue, 0, 7],
    [4000, TaskStatus.inProgress, 0, 6],
    [9999, TaskStatus.inProgress, 0, 1],
    [10_000, TaskStatus.done, -1, 0],
    [86_400_000, TaskStatus.done, -1, 0],
  ])('%i ms after it was added: status %i, queue index %i, eta %i s', (elapsed, status, queueIndex, eta) => {
    expect(taskStateAt(task, task.createdAt + elapsed)).toEqual({ status, queueIndex, eta });
  });

  it('ends a failing task as failed', () => {
    expect(taskStateAt({ ...task, willFail: true }, task.createdAt + 10_000).status).toBe(TaskStatus.failed);
    expect(taskStateAt({ ...task, willFail: true }, task.createdAt + 5_000).status).toBe(
      TaskStatus.inProgress,
    );
  });

  it('treats a clock that went backwards as just added, and a zero duration as done', () => {
    expect(taskStateAt(task, task.createdAt - 5000)).toEqual({
      status: TaskStatus.pending,
      queueIndex: -1,
      eta: 10,
    });
    expect(taskStateAt({ ...task, durationMs: 0 }, task.createdAt).status).toBe(TaskStatus.done);
  });
});
