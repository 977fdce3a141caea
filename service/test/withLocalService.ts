import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { RunningService, ServiceOptions } from '../src/server';
import { TestControl } from '../src/testControl/client';
import { startHarness, type Harness } from './serviceHarness';

export interface LocalService {
  readonly service: RunningService;
  readonly url: string;
  readonly control: TestControl;
}

/**
 * The local service for the tests of one file: started before them in a data folder of its own, its scripted
 * answers and request log reset before each test, stopped (and the folder removed) after them all.
 */
export function withLocalService(options: Partial<ServiceOptions> = {}): LocalService {
  let harness: Harness | undefined;
  let control: TestControl | undefined;
  const started = () => {
    if (!harness || !control) throw new Error('The local service is started in beforeAll');
    return { harness, control };
  };
  beforeAll(async () => {
    harness = await startHarness(options);
    control = new TestControl(harness.service.url, options.token);
  });
  afterAll(() => harness?.close());
  beforeEach(() => started().control.reset());
  return {
    get service() {
      return started().harness.service;
    },
    get url() {
      return started().harness.service.url;
    },
    get control() {
      return started().control;
    },
  };
}
