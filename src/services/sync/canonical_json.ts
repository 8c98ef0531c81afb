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
