import { codeDuration, codeItemName, durationLabel } from './code_labels';
import { isAbsent, type JsonValue } from './json_value';
import { fieldOf, fieldText, textOf } from './record_text';

/**
 * The message a customer is handed: the codes, one a line, then once what they buy, as the code
 * card reads it: the item's name, then a subscription's duration or the word for an add-on. An
 * absent name or duration leaves its line out. A batch is of one item, so its first record speaks
 * for all.
 */
export function shareText(records: readonly JsonValue[]): string {
  const codes = records.map((record) => fieldText(record, 'code', ''));
  return [...codes, ...whatItBuys(records[0])].join('\n');
}

function whatItBuys(record: JsonValue | undefined): string[] {
  if (record === undefined) return [];
  const lines: string[] = [];
  const name = codeItemName(record);
  if (name !== undefined) lines.push(name);
  const codeType = fieldOf(record, 'code_type');
  const duration = fieldOf(record, 'duration');
  if (codeType === 'subscription' && !isAbsent(duration)) {
    // Sent as the server wrote it: the screen's isolating marks would travel in the message.
    const label = codeDuration(duration)?.label ?? textOf(duration) ?? durationLabel(duration);
    lines.push(`المدة: ${label}`);
  } else if (codeType === 'addon') {
    lines.push('إضافة');
  }
  return lines;
}
