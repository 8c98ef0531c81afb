/**
 * JSON text with every object's keys sorted, so two equal values give one text whichever order
 * their keys were written in: sync compares states by it and must never see a difference that
 * would send an unchanged group back and forth between devices.
 */
export function canonicalJson(value: unknown): string {
  return JSON.stringify(value, (_key, field: unknown) => {
    if (field === null || typeof field !== 'object' || Array.isArray(field)) return field;
    const sorted: Record<string, unknown> = {};
    for (const name of Object.keys(field).sort())
      sorted[name] = (field as Record<string, unknown>)[name];
    return sorted;
  });
}

function withoutNulls(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutNulls);
  if (value === null || typeof value !== 'object') return value;
  const kept: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(value)) {
    if (field !== null && field !== undefined) kept[name] = withoutNulls(field);
  }
  return kept;
}

/**
 * Whether two records (a group or an expense, as JSON) hold the same values. A field added to a
 * record later is left out of its JSON while unset, which is the same as null.
 */
export function sameRecord(a: unknown, b: unknown): boolean {
  return canonicalJson(withoutNulls(a)) === canonicalJson(withoutNulls(b));
}
