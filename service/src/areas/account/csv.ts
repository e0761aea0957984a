/** Cells a spreadsheet would run as a formula when the file is opened there. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** One cell: a formula-looking start is defused with a quote mark, then quoted when it must be. */
export function csvCell(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** Rows of text as CSV with CRLF line ends. */
export function formatCsv(rows: string[][]): string {
  return rows.map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n';
}
