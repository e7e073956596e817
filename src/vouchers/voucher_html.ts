import { codeItemName, durationLabel } from '../records/code_labels';
import type { JsonValue } from '../records/json_value';
import { fieldOf, fieldText, textOf } from '../records/record_text';
import { isCodeUsed } from '../records/record_rules';
import type { PrintablePage } from '../services/platform/print_page';
import { QUIET_ZONE, qrSymbol } from './qr_symbol';

/** A grid of 3 × 7 fixed cards on the printable part of an A4 page. */
export const VOUCHERS_PER_PAGE = 21;

/** Every rule of the style stands under this class, so that it can share a page with the app. */
export const VOUCHERS_CLASS = 'vouchers';

/** The vouchers of a list of codes; `sheets` holds one sheet per printed page. */
export interface VoucherPages extends PrintablePage {
  voucherCount: number;
  pageCount: number;
}

/** What one voucher says. */
interface Voucher {
  code: string;
  itemName: string | undefined;
  /** The duration, or "إضافة" for an add-on. */
  term: string | undefined;
}

/**
 * The vouchers of the codes that can still be sold, in list order: a used code, and a record
 * without a code text, make none.
 */
export function buildVoucherPages(records: readonly JsonValue[]): VoucherPages {
  const vouchers = records.flatMap((record) => {
    const voucher = voucherOf(record);
    return voucher === undefined ? [] : [voucher];
  });
  const pages: Voucher[][] = [];
  for (let start = 0; start < vouchers.length; start += VOUCHERS_PER_PAGE) {
    pages.push(vouchers.slice(start, start + VOUCHERS_PER_PAGE));
  }
  const sheets =
    `<div class="${VOUCHERS_CLASS}" dir="rtl" lang="ar">` +
    pages
      .map((page) => `<section class="sheet">${page.map(voucherHtml).join('')}</section>`)
      .join('') +
    '</div>';
  return {
    html:
      '<!doctype html><html dir="rtl" lang="ar"><head><meta charset="utf-8">' +
      `<title>قسائم الأكواد</title><style>body { margin: 0; }${VOUCHER_STYLE}</style></head>` +
      `<body>${sheets}</body></html>`,
    style: VOUCHER_STYLE,
    sheets,
    voucherCount: vouchers.length,
    pageCount: pages.length,
  };
}

function voucherOf(record: JsonValue): Voucher | undefined {
  const code = fieldText(record, 'code', '');
  if (code === '' || isCodeUsed(record)) return undefined;
  return { code, itemName: codeItemName(record), term: termOf(record) };
}

function termOf(record: JsonValue): string | undefined {
  if (fieldOf(record, 'code_type') === 'addon') return 'إضافة';
  const duration = fieldOf(record, 'duration');
  return textOf(duration) === undefined ? undefined : durationLabel(duration);
}

function voucherHtml({ code, itemName, term }: Voucher): string {
  const symbol = qrSymbol(code);
  const lines = [itemName, term]
    .filter((line) => line !== undefined)
    .map(
      (line, position) =>
        `<div class="${position === 0 ? 'first' : 'line'}">${escaped(line)}</div>`,
    );
  return (
    '<div class="voucher">' +
    `<div class="code" dir="ltr">${escaped(code)}</div>` +
    '<div class="body">' +
    `<div class="texts">${lines.join('')}</div>` +
    (symbol === undefined
      ? ''
      : `<svg class="qr" viewBox="${symbol.viewBox}" aria-hidden="true" shape-rendering="crispEdges">` +
        `<rect x="${-QUIET_ZONE}" y="${-QUIET_ZONE}" width="${symbol.span}" height="${symbol.span}" fill="#fff"/>` +
        `<path d="${symbol.path}" fill="#000"/></svg>`) +
    '</div></div>'
  );
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escaped(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]!);
}

// The page's printable part is 190 × 277 mm; the sheet stops a millimetre short of it, so that no
// rounding pushes a row onto a page of its own. The dashed edges are where to cut.
const VOUCHER_STYLE = `
@page { size: A4; margin: 10mm; }
.${VOUCHERS_CLASS} { direction: rtl; color: #000; background: #fff;
  font-family: Cairo, "Noto Sans Arabic", Tahoma, Arial, sans-serif; }
.${VOUCHERS_CLASS} .sheet { box-sizing: border-box; width: 190mm; height: 276mm; overflow: hidden;
  display: grid; grid-template-columns: repeat(3, 60mm); grid-template-rows: repeat(7, 36mm);
  gap: 4mm 5mm; align-content: start; break-inside: avoid; break-after: page; page-break-after: always; }
.${VOUCHERS_CLASS} .sheet:last-child { break-after: auto; page-break-after: auto; }
.${VOUCHERS_CLASS} .voucher { box-sizing: border-box; width: 60mm; height: 36mm; overflow: hidden;
  border: 0.3mm dashed #000; padding: 2.5mm; display: flex; flex-direction: column; gap: 1mm;
  break-inside: avoid; page-break-inside: avoid; }
.${VOUCHERS_CLASS} .code { font-family: "DejaVu Sans Mono", Menlo, Consolas, "Courier New", monospace;
  font-weight: 700; font-size: 14pt; line-height: 1.2; text-align: center; white-space: nowrap;
  direction: ltr; unicode-bidi: isolate; }
.${VOUCHERS_CLASS} .body { flex: 1; min-height: 0; display: flex; align-items: center; gap: 2mm; }
.${VOUCHERS_CLASS} .texts { flex: 1; min-width: 0; font-size: 9pt; line-height: 1.3;
  overflow-wrap: anywhere; }
.${VOUCHERS_CLASS} .first { font-weight: 700; }
.${VOUCHERS_CLASS} .qr { flex: none; width: 22mm; height: 22mm; }
`;
