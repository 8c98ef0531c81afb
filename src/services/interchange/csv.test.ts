import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { guardFormula, toCsv, unguardFormula } from './csv';
import { CsvReadError, readCsvRecords } from './csv_reader';

describe('toCsv', () => {
  it('starts with the byte order mark and quotes exactly the fields that hold a comma, a quote or a line break', () => {
    expect(toCsv([['plain', '', 'a,b', 'say "hi"', 'cr\ronly', 'two\nlines', "it's", '₱ñ']])).toBe(
      '\uFEFFplain,,"a,b","say ""hi""","cr\ronly","two\nlines",it\'s,₱ñ\r\n',
    );
  });
});

describe('guardFormula', () => {
  it.each([
    ['=SUM(1,2)', "'=SUM(1,2)"],
    ['+1', "'+1"],
    ['-5 fee', "'-5 fee"],
    ['@home', "'@home"],
    ['\tindented', "'\tindented"],
    ['\rreturn', "'\rreturn"],
    ["'quoted", "'quoted"],
    ["'=x", "''=x"],
    ["''-x", "'''-x"],
    ['a=b', 'a=b'],
    [' =x', ' =x'],
    ['', ''],
  ])('writes %j as %j, and reads it back', (text, cell) => {
    expect(guardFormula(text)).toBe(cell);
    expect(unguardFormula(cell)).toBe(text);
  });

  it('gives back every text, and never leaves one a spreadsheet would run', () => {
    const risky = fc.constantFrom("'", '=', '+', '-', '@', '\t', '\r', 'a', ' ');
    const text = fc.oneof(
      fc.string(),
      fc.array(risky, { maxLength: 6 }).map((c) => c.join('')),
    );
    fc.assert(
      fc.property(text, (value) => {
        const cell = guardFormula(value);
        expect(unguardFormula(cell)).toBe(value);
        expect(/^[=+\-@\t\r]/.test(cell)).toBe(false);
      }),
    );
  });
});

describe('readCsvRecords', () => {
  it('reads what toCsv writes, keyed by the header, the byte order mark left out', () => {
    const text = toCsv([
      ['name', 'note'],
      ['a,b', 'two\r\nlines "quoted"'],
      ['', ''],
    ]);
    expect(readCsvRecords(text)).toEqual([
      { name: 'a,b', note: 'two\r\nlines "quoted"' },
      { name: '', note: '' },
    ]);
    expect(readCsvRecords('name,note\n1,2\n')).toEqual([{ name: '1', note: '2' }]);
  });

  it('refuses a record whose length differs from the header', () => {
    expect(() => readCsvRecords('a,b\r\n1\r\n')).toThrow(CsvReadError);
    expect(() => readCsvRecords('a,b\r\n1\r\n')).toThrow(/line 2/);
  });
});
