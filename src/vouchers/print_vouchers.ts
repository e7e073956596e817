import { useCallback } from 'react';

import type { JsonValue } from '../records/json_value';
import { useMessageBar } from '../widgets/message_bar';
import { firstUseParts } from './first_use_parts';
import type { PrintOutcome } from './voucher_print';

let isPrinting = false;

/**
 * Prints a voucher for each record that is not used, in list order; used codes are left out
 * whoever asks. A print asked for while one is being made is dropped (a second tap).
 */
export async function printVouchers(records: readonly JsonValue[]): Promise<PrintOutcome> {
  if (isPrinting) return 'busy';
  isPrinting = true;
  try {
    const parts = await firstUseParts.load();
    return parts === undefined ? 'failed' : await parts.printVoucherPages(records);
  } finally {
    isPrinting = false;
  }
}

/** `printVouchers`, telling the user when nothing could be printed. */
export function usePrintVouchers(): (records: readonly JsonValue[]) => Promise<PrintOutcome> {
  const showMessage = useMessageBar();
  return useCallback(
    async (records) => {
      const outcome = await printVouchers(records);
      if (outcome === 'none') showMessage({ text: 'لا توجد أكواد متاحة للطباعة', kind: 'plain' });
      if (outcome === 'failed') showMessage({ text: 'تعذّرت الطباعة', kind: 'failure' });
      return outcome;
    },
    [showMessage],
  );
}
