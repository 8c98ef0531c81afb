/**
 * The shortest decimal text that reads back as the same 64-bit number, with
 * ".0" after a whole number: 150 gives "150.0", 12.5 gives "12.5". Numbers
 * that JavaScript writes with an exponent (1e+21, 1e-7) keep it.
 */
export function formatDouble(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
