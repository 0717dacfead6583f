import type { SalesRecordModel } from './SalesRecordModel';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** ISO-8601 text of the device's wall time, without zone: "2025-03-05T00:07:00.000". */
export function localIsoText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** A quoted field with every quote doubled. */
const quoted = (text: string) => `"${text.replace(/"/g, '""')}"`;

// A text cell starting with one of these becomes a formula when the file is opened in a spreadsheet; a
// leading apostrophe keeps it text there and the file stays plain CSV. Amounts and times never get one.
const FORMULA_START = /^[=+\-@\t\r]/;
const textCell = (text: string) => quoted(FORMULA_START.test(text) ? `'${text}` : text);
const valueCell = (text: string) => quoted(text);

/** The backend export: "ID,销售时间,产品,数量,单价,金额,支付方式", quantity, price and payment left empty. */
export function onlineSalesCsv(rows: readonly SalesRecordModel[]): Uint8Array {
  let out = 'ID,销售时间,产品,数量,单价,金额,支付方式\n';
  for (const { fields: f } of rows) {
    const product = f.productName || f.categoryName || '';
    out +=
      [
        textCell(f.id),
        valueCell(localIsoText(f.saleTime)),
        textCell(product),
        valueCell(''),
        valueCell(''),
        valueCell(f.amount.toFixed(2)),
        valueCell(''),
      ].join(',') + '\n';
  }
  return new TextEncoder().encode(out);
}

/** The cache export: "ID,销售时间,金额,品类,支付方式,备注", the time with a blank for its first "T". */
export function offlineSalesCsv(rows: readonly SalesRecordModel[]): Uint8Array {
  let out = 'ID,销售时间,金额,品类,支付方式,备注\n';
  for (const { fields: f } of rows) {
    out +=
      [
        textCell(f.id),
        // The export file's own column form: the cached sale's ISO text with a blank for its "T".
        // eslint-disable-next-line no-restricted-syntax
        valueCell(localIsoText(f.saleTime).replace('T', ' ')),
        valueCell(f.amount.toFixed(2)),
        textCell(f.categoryName || f.categoryId || ''),
        textCell(f.paymentMethod || ''),
        textCell(f.notes || ''),
      ].join(',') + '\n';
  }
  return new TextEncoder().encode(out);
}
