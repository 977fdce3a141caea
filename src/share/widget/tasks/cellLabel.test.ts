import { AsyncTaskStatus } from '../../comfyui/data/AsyncTaskStatus';
import { IsRead } from '../../comfyui/data/IsRead';
import { taskItem } from '../../comfyui/tasks/testing/taskApiFake';
import { cellLabel } from './TaskCell';

// A cell's name holds what the cell shows: its prompt, then its status as it reads on the cell.
describe('cellLabel', () => {
  const { pending, inQueue, inProgress, done, failed } = AsyncTaskStatus;
  it.each([
    ['pending', taskItem(1, pending), 'edit 1'],
    ['queued', taskItem(1, inQueue, { eta: 150 }), 'edit 1, In Queue About 2 minutes'],
    ['running', taskItem(1, inProgress), 'edit 1, In Process'],
    ['finished, unread', taskItem(1, done, { isRead: IsRead.no }), 'edit 1, NEW'],
    ['finished, read', taskItem(1, done, { isRead: IsRead.yes }), 'edit 1'],
    ['failed', taskItem(1, failed), 'edit 1, Failed'],
  ])('%s: %s', (_, item, label) => {
    expect(cellLabel(item)).toBe(label);
  });

  it('names a cell without prompt by its status, or as a picture when it shows none', () => {
    const noPrompt = (status: AsyncTaskStatus) => {
      const item = taskItem(1, status, { isRead: IsRead.yes });
      return { ...item, asyncTask: { ...item.asyncTask, prompt: undefined } };
    };
    expect(cellLabel(noPrompt(failed))).toBe('Failed');
    expect(cellLabel(noPrompt(done))).toBe('Gallery picture');
  });
});
