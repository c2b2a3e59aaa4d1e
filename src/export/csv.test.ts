import { describe, expect, it } from 'vitest';

import { BOM, csvCell, csvText } from './csv';

describe('csvCell', () => {
  it.each([
    ['plain text stays bare', 'Maths', 'Maths'],
    ['a number', 42, '42'],
    ['an empty cell', '', ''],
    ['inner blanks and a tab stay bare', 'Lab 2\tB', 'Lab 2\tB'],
    ['a comma is quoted', 'Maths, Advanced', '"Maths, Advanced"'],
    ['a quote is doubled and quoted', 'The "Big" One', '"The ""Big"" One"'],
    ['a lone quote', '"', '""""'],
    ['a line feed is quoted', 'On Track,\nCan Miss', '"On Track,\nCan Miss"'],
    ['a carriage return inside is quoted', 'a\rb', '"a\rb"'],
    ['emoji and accents pass as they are', 'Café 🧪', 'Café 🧪'],
    ['a leading = is neutralised', '=1+2', "'=1+2"],
    ['a leading + is neutralised', '+44 7700', "'+44 7700"],
    ['a leading - is neutralised', '-Maths', "'-Maths"],
    ['a leading @ is neutralised', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab is neutralised', '\t=1', "'\t=1"],
    ['a leading carriage return is neutralised and quoted', '\r=1', '"\'\r=1"'],
    [
      'a formula with a comma is neutralised, then quoted',
      '=HYPERLINK("x","y")',
      '"\'=HYPERLINK(""x"",""y"")"',
    ],
    ['= later in the text is harmless', 'a=b', 'a=b'],
    // A semicolon splits the cell where the decimal comma is the custom.
    ['a formula after a semicolon is neutralised', 'x;=1+2', "x;'=1+2"],
    ['every formula after a semicolon', ';@A1;+1;x', ";'@A1;'+1;x"],
    ['a formula at the start and after a semicolon', '-1;-2', "'-1;'-2"],
    ['a semicolon before plain text stays', 'Lab;B', 'Lab;B'],
    ['a semicolon with a comma is quoted as well', 'a;=1,2', '"a;\'=1,2"'],
    // Full-width forms, as an East Asian keyboard types them.
    ['a leading full-width = is neutralised', '＝1+2', "'＝1+2"],
    ['a leading full-width + is neutralised', '＋1', "'＋1"],
    ['a leading full-width - is neutralised', '－1', "'－1"],
    ['a leading full-width @ is neutralised', '＠SUM(A1)', "'＠SUM(A1)"],
    ['a full-width = after a semicolon is neutralised', 'x;＝1', "x;'＝1"],
    ['a leading quote mark is left alone', "'quoted", "'quoted"],
  ])('%s', (_what, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

describe('csvText', () => {
  it('starts with the byte-order mark and ends every row with CRLF', () => {
    expect(
      csvText([
        ['Name', 'Held'],
        ['Maths, 1', 3],
      ]),
    ).toBe(`${BOM}Name,Held\r\n"Maths, 1",3\r\n`);
  });

  it('encodes to UTF-8 with the bytes EF BB BF first', () => {
    const bytes = new TextEncoder().encode(csvText([['é']]));
    expect([...bytes]).toEqual([0xef, 0xbb, 0xbf, 0xc3, 0xa9, 0x0d, 0x0a]);
  });

  it('is only the mark for no rows', () => {
    expect(csvText([])).toBe(BOM);
  });
});
