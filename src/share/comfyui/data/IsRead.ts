import { defineCodedEnum, type EnumMember } from './defineEnum';

const fields = {
  unknown: { code: 0 },
  no: { code: 1 },
  yes: { code: 2 },
} as const;

/** Whether the user has opened a finished task, by the wire code of "is_read". */
export const IsRead = defineCodedEnum(fields);
export type IsRead = EnumMember<typeof fields>;
