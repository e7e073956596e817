import type { JsonValue } from '../records/json_value';
import { printPage } from '../services/platform/print_page';
import { buildVoucherPages } from './voucher_html';

/**
 * Printed; no code that can still be sold among those given; no print dialog came; or another
 * print was still being made.
 */
export type PrintOutcome = 'printed' | 'none' | 'failed' | 'busy';

/** Builds the vouchers of the records that can still be sold and opens the print dialog. */
export async function printVoucherPages(records: readonly JsonValue[]): Promise<PrintOutcome> {
  const pages = buildVoucherPages(records);
  if (pages.voucherCount === 0) return 'none';
  return (await printPage(pages)) ? 'printed' : 'failed';
}
