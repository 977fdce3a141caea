/**
 * Enumerations whose members carry constant fields, in the shape the rest of the app relies on: a const
 * object of frozen members (each with its `name`), `values` in declaration order and `byName` for names read
 * back from the settings store. Members are singletons, so they compare by identity.
 */
type Member<F, K extends keyof F> = Readonly<{ name: K } & F[K]>;

export type EnumMembers<F> = { readonly [K in keyof F & string]: Member<F, K> };

export type EnumMember<F> = EnumMembers<F>[keyof F & string];

export type Enumeration<F> = EnumMembers<F> & {
  readonly values: readonly EnumMember<F>[];
  /** The member with this name, or undefined for an unknown name (a stale or corrupt setting). */
  byName(name: string): EnumMember<F> | undefined;
};

export type CodedEnumeration<F> = Enumeration<F> & {
  /** The member with this wire code; throws with the system's fixed message for any other code. */
  fromCode(code: number): EnumMember<F>;
};

export function defineEnum<const F extends Record<string, object>>(fields: F): Enumeration<F> {
  const members: Record<string, object> = {};
  for (const name of Object.keys(fields)) members[name] = Object.freeze({ name, ...fields[name] });
  const values = Object.freeze(Object.values(members)) as readonly EnumMember<F>[];
  const byName = (name: string): EnumMember<F> | undefined =>
    Object.prototype.hasOwnProperty.call(members, name) ? (members[name] as EnumMember<F>) : undefined;
  return Object.freeze({ ...members, values, byName }) as Enumeration<F>;
}

export function defineCodedEnum<const F extends Record<string, { readonly code: number }>>(
  fields: F,
): CodedEnumeration<F> {
  const base = defineEnum(fields);
  const byCode = new Map<number, EnumMember<F>>(base.values.map((m) => [(m as { code: number }).code, m]));
  const supported = base.values.map((m) => (m as { code: number }).code).join(', ');
  const fromCode = (code: number): EnumMember<F> => {
    const member = byCode.get(code);
    if (member === undefined) throw new Error(`\`${code}\` is not one of the supported values: ${supported}`);
    return member;
  };
  return Object.freeze({ ...base, fromCode }) as CodedEnumeration<F>;
}
