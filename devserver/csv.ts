// One cell of the service's CSV files (the admin orders export, the merchant's
// orders export and the legal evidence list).

/** Characters that make a spreadsheet read a cell as a formula, or that it drops before one. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A cell that a spreadsheet shows as the text it is: a leading formula
 * character is neutralised with a quote mark, and a cell holding a quote, a
 * separator (comma or semicolon) or a line break is quoted.
 */
export function csvCell(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",;\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}
