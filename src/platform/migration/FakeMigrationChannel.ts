import type { MigrationChannel } from './MigrationChannel';

/** A scripted migration channel for tests: answers `answer`, or rejects with it when it is an error. */
export class FakeMigrationChannel implements MigrationChannel {
  calls = 0;

  constructor(public answer: string | null | Error = null) {}

  async getOldAndroidDeviceId(): Promise<string | null> {
    this.calls++;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
