import { setStringAsync } from 'expo-clipboard';
import { Share } from 'react-native';

import type { JsonValue } from '../records/json_value';
import { fieldText, withoutBidiControls } from '../records/record_text';
import { shareText } from '../records/share_text';
import { canShareText } from '../services/platform/share_sheet';
import type { MessageAction, useMessageBar } from './message_bar';

type ShowMessage = ReturnType<typeof useMessageBar>;

const COPY_CONFIRMATION_MS = 2000;

/** The code a record holds, as the card shows it and the clipboard gets it. */
export function codeOf(record: JsonValue | undefined): string {
  return fieldText(record, 'code', '');
}

/**
 * Puts the text on the clipboard. The confirmation does not wait for the clipboard, and a refusal
 * has nothing to undo.
 */
function copyText(text: string): void {
  setStringAsync(text).catch(() => undefined);
}

/** Copies a record's code alone and confirms it on the floating bar, which offers to share it. */
export function copyCode(showMessage: ShowMessage, record: JsonValue): void {
  copyCodes(showMessage, [record], shareActions([record]));
}

/** Copies the records' codes, one a line, and confirms them on the floating bar with `actions`. */
export function copyCodes(
  showMessage: ShowMessage,
  records: readonly JsonValue[],
  actions: readonly MessageAction[] = [],
): void {
  const codes = records.map(codeOf);
  copyText(codes.join('\n'));
  showMessage({
    // The codes end the sentence: without their controls, they have nothing after them to reorder.
    text: `تم نسخ الكود: ${codes.map(withoutBidiControls).join('، ')}`,
    kind: 'accent',
    floating: true,
    icon: 'check-circle',
    durationMs: COPY_CONFIRMATION_MS,
    actions,
  });
}

/** Whether the records can be shared: a share sheet exists and they hold a code. */
export function canShareCodes(records: readonly JsonValue[]): boolean {
  return canShareText() && records.some((record) => codeOf(record) !== '');
}

/** The one "مشاركة" action of a bar, where the records can be shared; none otherwise. */
export function shareActions(records: readonly JsonValue[]): MessageAction[] {
  return canShareCodes(records) ? [{ label: 'مشاركة', onPress: () => shareCodes(records) }] : [];
}

/**
 * Opens the system's share sheet with the codes and what they buy. Call it straight from the
 * press: the web shares only within a fresh user gesture. A cancelled or failed share is silent.
 */
export function shareCodes(records: readonly JsonValue[]): void {
  Share.share({ message: shareText(records) }).catch(() => undefined);
}
