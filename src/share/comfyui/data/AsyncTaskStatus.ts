import { defineCodedEnum, type EnumMember } from './defineEnum';

const fields = {
  pending: { code: -1 },
  inQueue: { code: 0 },
  inProgress: { code: 1 },
  done: { code: 2 },
  failed: { code: 3 },
} as const;

/** A task's place in its life on the service, by the wire code of "status". */
export const AsyncTaskStatus = defineCodedEnum(fields);
export type AsyncTaskStatus = EnumMember<typeof fields>;
