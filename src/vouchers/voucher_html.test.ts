/*
 * Checks the voucher markup as text, without a browser: records go through `buildVoucherPages`,
 * and the helpers cut the resulting sheets at their opening tags and collect what a reader would
 * see. The first group covers what a single voucher says and draws, the second which records get a
 * voucher, in what order, and how they are spread over sheets. The helpers rely on the exact
 * opening tags, so a changed class name there breaks the counting.
 */
import { readJson, type JsonValue } from '../records/json_value';
import { qrSymbol } from './qr_symbol';
import { buildVoucherPages } from './voucher_html';

/**
 * The reverse of the escapes that the voucher markup uses, so that expected texts can be written
 * plainly.
 */
const ENTITIES: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
};

/** The texts of the markup, in the order a reader meets them. */
function textsIn(html: string): string[] {
  // Empty elements give no text here. Entities are turned back in a single pass, so an escaped
  // "&amp;lt;" reads "&lt;" and is not unescaped twice.
  return [...html.matchAll(/>([^<]+)</g)].map(([, text]) =>
    text!.replace(/&(amp|lt|gt|quot|#39);/g, (entity) => ENTITIES[entity]!),
  );
}

/** The texts of the sheets' vouchers, one list per voucher. */
function voucherTexts(sheets: string): string[][] {
  // The first piece is the markup before any voucher. The split swallows the opening tag, so its
  // ">" is put back for text that might follow it directly.
  return sheets
    .split('<div class="voucher">')
    .slice(1)
    .map((voucher) => textsIn(`>${voucher}`));
}

/**
 * The cast is unchecked: the JSON has to be an array.
 */
const codes = (json: string) => readJson(json) as JsonValue[];

describe('a voucher', () => {
  // Each row is a title, one record, and the voucher's texts in order: code, name, term. A missing
  // name or term shortens the list.
  it.each([
    [
      'a subscription: its name and its duration',
      '{"code":"AB12-CD34-EF56","code_type":"subscription","type_name":"الباقة الذهبية","duration":"1month"}',
      ['AB12-CD34-EF56', 'الباقة الذهبية', 'شهر واحد'],
    ],
    [
      'a name under subscription_name, a year',
      '{"code":"K1","code_type":"subscription","subscription_name":"الباقة العائلية","duration":"1year"}',
      ['K1', 'الباقة العائلية', 'سنة كاملة'],
    ],
    [
      'an add-on says so in the duration’s place',
      '{"code":"K2","code_type":"addon","addon_name":"قنوات أفلام","duration":null}',
      ['K2', 'قنوات أفلام', 'إضافة'],
    ],
    ['no name', '{"code":"K3","code_type":"subscription","duration":"3months"}', ['K3', '3 أشهر']],
    [
      'no duration',
      '{"code":"K4","code_type":"subscription","type_name":"Netflix"}',
      ['K4', 'Netflix'],
    ],
    ['neither', '{"code":"K5"}', ['K5']],
    [
      'a duration of another kind unchanged',
      '{"code":"K6","type_name":"تجربة","duration":"2weeks"}',
      // A server's own duration text is drawn as any server text: isolated, without controls.
      ['K6', 'تجربة', '\u20682weeks\u2069'],
    ],
    [
      'markup in a field stays text',
      '{"code":"<b>K7</b>","type_name":"Films & \\"Séries\\" <4K>"}',
      ['<b>K7</b>', 'Films & "Séries" <4K>'],
    ],
    ['a code written as a number', '{"code":12345,"duration":"6months"}', ['12345', '6 أشهر']],
  ])('%s', (_, json, texts) => {
    const pages = buildVoucherPages(codes(`[${json}]`));
    // Comparing the whole list also catches a stray text or a second voucher.
    expect(voucherTexts(pages.sheets)).toEqual([texts]);
    expect(pages.voucherCount).toBe(1);
  });

  it('carries the QR symbol of its code alone', () => {
    const { sheets } = buildVoucherPages(codes('[{"code":"AB12-CD34-EF56","type_name":"x"}]'));
    // The same encoder draws the expected path from the code alone, so a name or duration mixed
    // into the symbol would show.
    expect(sheets).toContain(`<path d="${qrSymbol('AB12-CD34-EF56')!.path}" fill="#000"/>`);
  });
});

describe('the vouchers of a list', () => {
  it('read in the list’s order, right to left, and leave out used codes and codes without text', () => {
    // A used mark may be "1", "true", or `is_used` where `used` is null; A3 stays because its
    // `used` of false outweighs `is_used`. A null or empty code makes no voucher.
    const pages = buildVoucherPages(
      codes(`[
        {"code":"A1","type_name":"الأولى","duration":"1month"},
        {"code":"U1","used":"1","type_name":"مستخدم"},
        {"code":"A2","code_type":"addon","type_name":"الثانية"},
        {"code":"U2","used":null,"is_used":true},
        {"code":null,"type_name":"بلا كود"},
        {"code":"","type_name":"فارغ"},
        {"code":"A3","used":false,"is_used":true},
        {"code":"U3","used":"true"}
      ]`),
    );
    expect(voucherTexts(pages.sheets)).toEqual([
      ['A1', 'الأولى', 'شهر واحد'],
      ['A2', 'الثانية', 'إضافة'],
      ['A3'],
    ]);
    // The sheets state their own direction and language, since they can also stand in a page other
    // than `html`.
    expect(pages.sheets).toMatch(/^<div class="vouchers" dir="rtl" lang="ar">/);
    expect(pages.html).toMatch(/^<!doctype html><html dir="rtl" lang="ar">/);
    expect(pages.html).toContain(pages.sheets);
    // A code reads left to right inside the right-to-left page.
    expect(pages.sheets).toContain('<div class="code" dir="ltr">A1</div>');
  });

  // 21 just fills a sheet, 22 starts a second, and 200 makes nine full sheets (189) and one of 11.
  it.each([
    [1, [1]],
    [21, [21]],
    [22, [21, 1]],
    [200, [21, 21, 21, 21, 21, 21, 21, 21, 21, 11]],
  ])('%i vouchers fill sheets of at most 21: %j', (count, perSheet) => {
    const list = Array.from({ length: count }, (_, i) => ({ code: `C${i + 1}` }));
    const pages = buildVoucherPages(list);
    const sheets = pages.sheets.split('<section class="sheet">').slice(1);
    // Splitting gives one piece more than there are vouchers, hence the 1 taken off.
    expect(sheets.map((sheet) => sheet.split('<div class="voucher">').length - 1)).toEqual(
      perSheet,
    );
    expect(pages.pageCount).toBe(perSheet.length);
    // The order has to hold across the sheets' borders too, with no code lost or repeated there.
    expect(voucherTexts(pages.sheets).map(([code]) => code)).toEqual(list.map(({ code }) => code));
  });

  it('of no code that can be sold is empty', () => {
    const pages = buildVoucherPages(codes('[{"code":"U1","used":true}]'));
    // The wrapping markup is built even for no vouchers, so it is the counts that tell an empty
    // result.
    expect(pages).toMatchObject({ voucherCount: 0, pageCount: 0 });
  });
});
