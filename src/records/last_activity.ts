import type { JsonValue } from './json_value';
import { momentMillis } from './date_time';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * How long ago a user was last seen, from the clock's `nowMs`: "الآن" under five minutes (and for a
 * moment in the future), then whole minutes, hours or days, each cut toward zero. A text without a
 * zone is the device's local time. Null when the value is not a readable date-time text.
 */
export function lastActivityText(lastSeen: JsonValue | undefined, nowMs: number): string | null {
  const seenMs = momentMillis(lastSeen);
  if (seenMs === null) return null;
  const elapsedMs = nowMs - seenMs;
  const minutes = Math.trunc(elapsedMs / MINUTE_MS);
  if (minutes < 5) return 'الآن';
  if (minutes < 60) return `منذ ${minutes} دقيقة`;
  const hours = Math.trunc(elapsedMs / HOUR_MS);
  if (hours < 24) return `منذ ${hours} ساعة`;
  return `منذ ${Math.trunc(elapsedMs / DAY_MS)} يوم`;
}
