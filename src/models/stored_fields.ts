/**
 * The fields of a JSON object kept as text. Missing text, garbled text and
 * JSON that is no object all read as no fields, so each reader falls back
 * to its defaults, field by field.
 */
export function storedFields(text: string | null): Readonly<Record<string, unknown>> {
  if (text === null) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
}
