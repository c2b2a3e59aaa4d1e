// Comma-separated files as spreadsheet programs read them: RFC 4180 quoting,
// CRLF line ends, and a byte-order mark so that accents and emoji are read as
// UTF-8 rather than the system's legacy code page. Pure: no DOM, no Firebase.

/** U+FEFF, written as the three bytes EF BB BF in UTF-8. */
export const BOM = '\uFEFF';
export const CRLF = '\r\n';

// A spreadsheet takes a cell that starts with one of these as a formula (or,
// for tab and carriage return, strips them and then may), so a subject named
// "=HYPERLINK(...)" would run when the file is opened. Some take the
// full-width forms too, as typed with an East Asian keyboard.
const FORMULA_CHARS = '=+\\-@\\t\\r\\uFF1D\\uFF0B\\uFF0D\\uFF20';
const FORMULA_START = new RegExp(`^[${FORMULA_CHARS}]`);
// Where the decimal comma is the custom, spreadsheets split a line at
// semicolons as well, so "x;=1+2" would open as "x" and a formula.
const FORMULA_AFTER_SEMICOLON = new RegExp(`;(?=[${FORMULA_CHARS}])`, 'g');

/** One cell: neutralised as a formula, then quoted where RFC 4180 needs it. */
export function csvCell(value: string | number): string {
  let text = String(value).replace(FORMULA_AFTER_SEMICOLON, ";'");
  if (FORMULA_START.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** One CRLF-terminated line. */
function csvLine(row: readonly (string | number)[]): string {
  return row.map(csvCell).join(',') + CRLF;
}

/** The start of a file: the byte-order mark and the heading line. */
export function csvHeader(heading: readonly string[]): string {
  return BOM + csvLine(heading);
}

/** The whole file: the byte-order mark, then one CRLF-terminated line per row. */
export function csvText(rows: readonly (readonly (string | number)[])[]): string {
  return BOM + rows.map(csvLine).join('');
}
