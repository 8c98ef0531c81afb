// The longest leading run of digits with at most one decimal point and at
// most two digits after it. It always matches, possibly the empty text.
const amountPrefix = /^\d*\.?\d{0,2}/;

// A decimal number as a person or the edit field writes it: "12", "12.", ".5",
// "150.0", and the exponent form that very large or small amounts are shown in.
const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** What the amount field keeps of a typed text: "12.345" gives "12.34", "1a" gives "1". */
export function filterAmountText(text: string): string {
  return amountPrefix.exec(text)?.[0] ?? '';
}

// Whole pesos with every thousands separator after a group of one to three
// digits and before groups of exactly three, or with none at all; then at most
// two decimals. "1,500", "1500.5" and ".50" read; "1,50", "15,00.0" and
// "1.505" do not.
const moneyText = /^(?:\d{1,3}(?:,\d{3})+|\d*)(?:\.\d{0,2})?$/;

// A currency mark in front: the peso sign or the code that bank messages write.
const currencyMark = /^(?:₱|php)/i;

/**
 * The amount text of money written out, as pasted from a message or filled in
 * by the browser: "₱1,500.00" gives "1500.00", "1,234.50" gives "1234.50".
 * Spaces, the peso sign and thousands separators in their right places go;
 * anything else, or a third decimal, makes it no amount (undefined), since
 * dropping a part would store another amount than the one shown.
 */
export function readMoneyText(text: string): string | undefined {
  const bare = text.replace(/\s/g, '').replace(currencyMark, '');
  if (!/\d/.test(bare) || !moneyText.test(bare)) return undefined;
  return bare.replace(/,/g, '');
}

// Input types that insert a whole text at once rather than the keys pressed.
const wholeTextInputs = new Set([
  'insertFromPaste',
  'insertFromPasteAsQuotation',
  'insertFromDrop',
  'insertFromYank',
  'insertReplacementText',
]);

/**
 * Whether an input event came from keys pressed (typing, deleting, a
 * keyboard's composition), as opposed to a paste, a drop or the browser's
 * autofill, which fires a plain event with no input type.
 */
export function isTypedInput(event: Event): boolean {
  const inputType = (event as Partial<InputEvent>).inputType;
  return inputType !== undefined && inputType !== '' && !wholeTextInputs.has(inputType);
}

/** The number an amount text reads as, or undefined when it is no finite decimal number. */
export function parseAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!decimalNumber.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** The message under the amount field, or undefined when the amount can be stored. */
export function validateAmount(text: string): string | undefined {
  if (text.trim() === '') return 'Please enter an amount';
  const value = parseAmount(text);
  if (value === undefined || value <= 0) return 'Please enter a valid amount';
  return undefined;
}
