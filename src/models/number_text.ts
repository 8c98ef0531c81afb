/**
 * The shortest decimal text that reads back as the same 64-bit number, with
 * ".0" after a whole number: 150 gives "150.0", 12.5 gives "12.5". Numbers
 * that JavaScript writes with an exponent (1e+21, 1e-7) keep it.
 */
export function formatDouble(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

let groupedTwoDecimals: Intl.NumberFormat | undefined;

/**
 * "#,##0.00" with en-US symbols. `signDisplay: 'negative'` keeps a value that
 * rounds to zero (such as -0 or -0.001) from showing as "-0.00". Made at
 * first use, not at module load: the page's first number formatter loads the
 * browser's number data, some 20 ms, which the app's start does not need.
 */
function twoDecimals(): Intl.NumberFormat {
  groupedTwoDecimals ??= new Intl.NumberFormat('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    signDisplay: 'negative',
  });
  return groupedTwoDecimals;
}

/**
 * Makes the money formatter ahead of its first use, so that the render that
 * first shows an amount does not wait for the browser's number data.
 */
export function prepareMoneyFormat(): void {
  twoDecimals();
}

/**
 * Money text: the peso sign directly followed by the amount with thousands
 * separators and exactly two decimals, so 1234.5 gives "₱1,234.50". The sign
 * belongs to the number and so comes after the peso sign: -5 gives "₱-5.00".
 */
export function formatMoney(amount: number): string {
  return `₱${twoDecimals().format(amount)}`;
}
