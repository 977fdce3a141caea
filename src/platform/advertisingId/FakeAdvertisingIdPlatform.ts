import type { AdvertisingIdPlatform } from './AdvertisingIdPlatform';

/** Answers a fixed id (or none), or fails when given an error; counts lookups. */
export class FakeAdvertisingIdPlatform implements AdvertisingIdPlatform {
  calls = 0;

  constructor(
    public id: string | undefined = undefined,
    public failure: Error | undefined = undefined,
  ) {}

  async getAdvertisingId(): Promise<string | undefined> {
    this.calls++;
    if (this.failure) throw this.failure;
    return this.id;
  }
}
