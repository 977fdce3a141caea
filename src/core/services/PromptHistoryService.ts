import { createProvider } from '../registry';
import { SPKeys, spUtilProvider, type SPUtil } from '../utils/SPUtil';

export const PROMPT_HISTORY_KEY = SPKeys.promptHistory;
export const PROMPT_HISTORY_LIMIT = 200;

/** The prompts the user has submitted, newest first, without duplicates, at most 200. */
export class PromptHistoryService {
  constructor(private readonly sp: SPUtil) {}

  /** A fresh copy of the stored list; a missing or unreadable value reads as empty. */
  getHistory(): string[] {
    let stored: unknown;
    try {
      stored = this.sp.getStringList(PROMPT_HISTORY_KEY);
    } catch {
      return [];
    }
    if (!Array.isArray(stored)) return [];
    return stored.filter((entry): entry is string => typeof entry === 'string');
  }

  async addPrompt(text: string): Promise<void> {
    if (text.trim() === '') return;
    const list = this.getHistory();
    const index = list.indexOf(text);
    if (index >= 0) list.splice(index, 1);
    list.unshift(text);
    await this.sp.setStringList(PROMPT_HISTORY_KEY, list.slice(0, PROMPT_HISTORY_LIMIT));
  }

  async removePrompt(text: string): Promise<void> {
    const list = this.getHistory();
    const index = list.indexOf(text);
    if (index >= 0) list.splice(index, 1);
    await this.sp.setStringList(PROMPT_HISTORY_KEY, list);
  }
}

export const promptHistoryServiceProvider = createProvider(
  'promptHistoryServiceProvider',
  (ref) => new PromptHistoryService(ref.watch(spUtilProvider)),
);
