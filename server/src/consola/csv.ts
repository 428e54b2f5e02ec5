// CSV as spreadsheets read it: UTF-8 with a byte-order mark, CRLF lines,
// fields quoted when they need it (RFC 4180), and a text that a spreadsheet
// would take for a formula (= + - @, or a tab or carriage return first)
// prefixed with an apostrophe.

const FORMULA = /^[=+\-@\t\r]/;

export function celdaCsv(valor: string | number | null): string {
  let texto = valor === null ? '' : String(valor);
  if (FORMULA.test(texto)) texto = `'${texto}`;
  return /[",\r\n]/.test(texto) || texto !== texto.trim() ? `"${texto.replace(/"/g, '""')}"` : texto;
}

export function documentoCsv(filas: readonly (readonly (string | number | null)[])[]): string {
  return '\uFEFF' + filas.map((f) => f.map(celdaCsv).join(',')).join('\r\n') + '\r\n';
}
