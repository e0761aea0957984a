import { createRequire } from 'node:module';
import fs from 'node:fs';
import PDFDocument from 'pdfkit';
import { formatLkr } from '../money.js';

/** What the customer's invoice shows: the reseller's shop and the customer's prices, never the supplier or the cost. */
export type InvoiceData = {
  shopName: string;
  shopAddress: string | null;
  orderNo: string;
  date: string;
  customer: { name: string; phone: string; address: string; city: string; district: string | null };
  items: Array<{ name: string; variant: string | null; quantity: number; priceCents: number }>;
  sellTotalCents: number;
  deliveryFeeCents: number;
  codAmountCents: number;
  cancelled: boolean;
};

export type Script = 'latin' | 'latinExt' | 'sinhala' | 'tamil';
export type Weight = 'regular' | 'bold';

// Customers' names and addresses come in Sinhala and Tamil as often as in English. Noto Sans
// Tamil's own Latin letters space words evenly, so they serve the Latin text too.
export const fontFiles: Record<Script, Record<Weight, string>> = {
  latin: {
    regular: '@fontsource/noto-sans-tamil/files/noto-sans-tamil-latin-400-normal.woff',
    bold: '@fontsource/noto-sans-tamil/files/noto-sans-tamil-latin-700-normal.woff',
  },
  latinExt: {
    regular: '@fontsource/noto-sans-tamil/files/noto-sans-tamil-latin-ext-400-normal.woff',
    bold: '@fontsource/noto-sans-tamil/files/noto-sans-tamil-latin-ext-700-normal.woff',
  },
  sinhala: {
    regular: '@fontsource/noto-sans-sinhala/files/noto-sans-sinhala-sinhala-400-normal.woff',
    bold: '@fontsource/noto-sans-sinhala/files/noto-sans-sinhala-sinhala-700-normal.woff',
  },
  tamil: {
    regular: '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-400-normal.woff',
    bold: '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-700-normal.woff',
  },
};

const require = createRequire(import.meta.url);
let fontBytes: Map<string, Buffer> | null = null;

function fonts(): Map<string, Buffer> {
  if (!fontBytes) {
    fontBytes = new Map();
    for (const [script, weights] of Object.entries(fontFiles)) {
      for (const [weight, file] of Object.entries(weights)) {
        fontBytes.set(`${script}-${weight}`, fs.readFileSync(require.resolve(file)));
      }
    }
  }
  return fontBytes;
}

const inRange = (code: number, low: number, high: number) => code >= low && code <= high;

/** The script a character is drawn in; null for joiners and marks that belong to the run they are in. */
function scriptOf(code: number): Script | null | 'none' {
  if (inRange(code, 0x0d80, 0x0dff) || inRange(code, 0x111e0, 0x111ff)) return 'sinhala';
  if (inRange(code, 0x0b80, 0x0bff)) return 'tamil';
  if (code === 0x200c || code === 0x200d || code === 0x25cc || inRange(code, 0x0964, 0x0965)) return null;
  if (inRange(code, 0x0000, 0x00ff) || inRange(code, 0x2000, 0x206f) || [0x20ac, 0x2122, 0x2212].includes(code)) {
    return 'latin';
  }
  if (inRange(code, 0x0100, 0x024f) || inRange(code, 0x1e00, 0x1eff) || inRange(code, 0x20a0, 0x20c0)) return 'latinExt';
  return 'none';
}

export type Run = { script: Script; text: string };

/**
 * Splits text into runs of one script each, so that every run is shaped by a font that has its
 * letters. A character no embedded font has (an emoji, another script) is shown as "?" rather than
 * as an empty box, so the reader sees that something was there.
 */
export function scriptRuns(text: string): Run[] {
  const runs: Run[] = [];
  for (const char of text.normalize('NFC')) {
    const found = scriptOf(char.codePointAt(0) ?? 0);
    const last = runs[runs.length - 1];
    const script = found === null ? (last?.script ?? 'latin') : found === 'none' ? 'latin' : found;
    const shown = found === 'none' ? '?' : char;
    if (last && last.script === script) last.text += shown;
    else runs.push({ script, text: shown });
  }
  return runs;
}

type Doc = InstanceType<typeof PDFDocument>;
type TextOptions = PDFKit.Mixins.TextOptions;

function write(doc: Doc, text: string, x: number, y: number, options: TextOptions & { weight?: Weight } = {}): number {
  const { weight = 'regular', ...rest } = options;
  const runs = scriptRuns(text);
  if (runs.length === 0) return y;
  runs.forEach((run, index) => {
    doc.font(`${run.script}-${weight}`);
    const continued = index < runs.length - 1;
    if (index === 0) doc.text(run.text, x, y, { ...rest, continued });
    else doc.text(run.text, { continued });
  });
  return doc.y;
}

const GREY = '#555555';
const LEFT = 50;
const RIGHT = 545;

/** The customer's invoice as a PDF file. */
export function invoicePdf(data: InvoiceData): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: LEFT,
    info: { Title: `Invoice ${data.orderNo}`, Author: data.shopName, Subject: `Invoice ${data.orderNo}` },
  });
  for (const [name, bytes] of fonts()) doc.registerFont(name, bytes);
  const done = new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  doc.fontSize(20);
  let y = write(doc, data.shopName, LEFT, 50, { weight: 'bold', width: 330 });
  doc.fontSize(10).fillColor(GREY);
  if (data.shopAddress) y = write(doc, data.shopAddress, LEFT, y + 2, { width: 330 });
  doc.fillColor('black').fontSize(16);
  write(doc, 'INVOICE', 380, 50, { weight: 'bold', width: RIGHT - 380, align: 'right' });
  doc.fontSize(10);
  write(doc, `Order ${data.orderNo}`, 380, 72, { width: RIGHT - 380, align: 'right' });
  write(doc, data.date, 380, 86, { width: RIGHT - 380, align: 'right' });
  y = Math.max(y, 104) + 16;
  doc.moveTo(LEFT, y).lineTo(RIGHT, y).strokeColor('#cccccc').stroke();

  y += 14;
  doc.fontSize(9).fillColor(GREY);
  y = write(doc, 'DELIVER TO', LEFT, y, { weight: 'bold' });
  doc.fontSize(11).fillColor('black');
  y = write(doc, data.customer.name, LEFT, y + 2, { weight: 'bold', width: 400 });
  doc.fontSize(10);
  y = write(doc, data.customer.phone, LEFT, y + 1, { width: 400 });
  const place = [data.customer.address, data.customer.city, data.customer.district].filter(Boolean).join(', ');
  y = write(doc, place, LEFT, y + 1, { width: 400 });

  y += 20;
  const columns = { item: LEFT, quantity: 330, price: 380, amount: 465 };
  const header = (top: number) => {
    doc.fontSize(9).fillColor(GREY);
    write(doc, 'ITEM', columns.item, top, { weight: 'bold' });
    write(doc, 'QTY', columns.quantity, top, { weight: 'bold', width: 40, align: 'right' });
    write(doc, 'PRICE', columns.price, top, { weight: 'bold', width: 75, align: 'right' });
    write(doc, 'AMOUNT', columns.amount, top, { weight: 'bold', width: RIGHT - columns.amount, align: 'right' });
    doc.fillColor('black').fontSize(10);
    doc.moveTo(LEFT, top + 14).lineTo(RIGHT, top + 14).strokeColor('#cccccc').stroke();
    return top + 20;
  };
  y = header(y);
  for (const item of data.items) {
    if (y > 700) {
      doc.addPage();
      y = header(LEFT);
    }
    const amount = formatLkr(item.priceCents * item.quantity);
    write(doc, String(item.quantity), columns.quantity, y, { width: 40, align: 'right' });
    write(doc, formatLkr(item.priceCents), columns.price, y, { width: 75, align: 'right' });
    write(doc, amount, columns.amount, y, { width: RIGHT - columns.amount, align: 'right' });
    const bottom = write(doc, item.variant ? `${item.name} (${item.variant})` : item.name, columns.item, y, {
      width: columns.quantity - columns.item - 10,
    });
    y = Math.max(bottom, y + 14) + 6;
  }
  if (y > 640) {
    doc.addPage();
    y = LEFT;
  }
  doc.moveTo(LEFT, y).lineTo(RIGHT, y).strokeColor('#cccccc').stroke();
  y += 10;
  const total = (label: string, cents: number, bold = false) => {
    write(doc, label, 300, y, { width: 160, weight: bold ? 'bold' : 'regular' });
    write(doc, formatLkr(cents), columns.amount - 20, y, {
      width: RIGHT - columns.amount + 20,
      align: 'right',
      weight: bold ? 'bold' : 'regular',
    });
    y += bold ? 22 : 16;
  };
  doc.fontSize(10);
  total('Goods', data.sellTotalCents);
  total('Delivery fee', data.deliveryFeeCents);
  doc.fontSize(12);
  total('Total to pay on delivery', data.codAmountCents, true);

  y += 16;
  doc.fontSize(10);
  if (data.cancelled) {
    doc.fillColor('#b00020');
    y = write(doc, 'This order was cancelled: nothing is to be paid.', LEFT, y, { weight: 'bold', width: RIGHT - LEFT });
    doc.fillColor('black');
  } else {
    y = write(
      doc,
      `Payment: cash on delivery. Please pay ${formatLkr(data.codAmountCents)} to the courier when your parcel arrives.`,
      LEFT,
      y,
      { width: RIGHT - LEFT },
    );
  }
  doc.fillColor(GREY);
  write(doc, `Thank you for shopping with ${data.shopName}.`, LEFT, y + 8, { width: RIGHT - LEFT });
  doc.end();
  return done;
}
