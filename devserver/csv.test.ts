/*
 * Runs csvCell over a table of inputs and exact expected cells, covering the formula prefix, the
 * quoting and both together.
 */
import { csvCell } from './csv';

describe('csvCell', () => {
  // Prefixing comes before quoting: '\r=1+1' gains a leading quote mark and is then wrapped, since
  // a carriage return also forces quoting, while the tab case is only prefixed.
  it.each([
    ['plain text', 'María Pérez', 'María Pérez'],
    ['a number', '150.25', '150.25'],
    ['an equals sign', '=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['a plus sign', '+58 412 555 0101', "'+58 412 555 0101"],
    ['a minus sign', '-12.5', "'-12.5"],
    ['an at sign', '@SUMA(A1)', "'@SUMA(A1)"],
    ['a tab', '\t=1+1', "'\t=1+1"],
    ['a carriage return', '\r=1+1', `"'\r=1+1"`],
    ['a sign inside, not leading', 'a=b+c', 'a=b+c'],
    ['a comma', 'Pérez, María', '"Pérez, María"'],
    ['a semicolon', 'uno;dos', '"uno;dos"'],
    ['a line break', 'uno\ndos', '"uno\ndos"'],
    ['quotes', 'el "mejor"', '"el ""mejor"""'],
    ['nothing', '', ''],
  ])('%s', (_name, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});
