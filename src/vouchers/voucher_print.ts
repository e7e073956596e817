import type { JsonValue } from '../records/json_value';
import { printPage } from '../services/platform/print_page';
import type { PrintOutcome } from './print_vouchers';
import { buildVoucherPages } from './voucher_html';

/** Builds the vouchers of the records that can still be sold and opens the print dialog. */
export async function printVoucherPages(records: readonly JsonValue[]): Promise<PrintOutcome> {
  const pages = buildVoucherPages(records);
  if (pages.voucherCount === 0) return 'none';
  return (await printPage(pages)) ? 'printed' : 'failed';
}
