import type { Reach } from '../services/api_service';

/**
 * Why a batch of sales ended. `made`: every sale asked for was made; `refused` and `unsure`: a
 * sale was refused, or may have been made (also when the balance after a sale could not be read);
 * `low-balance`: the balance the server gave no longer covered one more; `session-ended`: the
 * session ended under way; `stopped`: the employee stopped it.
 */
export type BatchEnd = 'made' | 'refused' | 'unsure' | 'low-balance' | 'session-ended' | 'stopped';

export interface BatchRun {
  /** Sales the server answered as made. */
  made: number;
  end: BatchEnd;
  /** Whether any sale left the device, so that the lists must be reloaded. */
  sent: boolean;
  /** Whether the balance was read after the last sale, so that it needs no reload at the end. */
  balanceRead: boolean;
}

/** What the batch needs done, one sale and the reload between two. */
export interface BatchSteps {
  /** Sends one sale: made, refused or unsure, and whether it left the device. */
  sell(): Promise<{ outcome: 'made' | 'refused' | 'unsure'; reach: Reach }>;
  /** Reloads the employee record: the balance the server now gives, or null when unread. */
  reloadBalance(): Promise<number | null>;
  /** False once the session the batch began in has ended (or the lists were cleared). */
  stillIn(): boolean;
  /** True once the employee asked to stop before the next sale. */
  stopAsked(): boolean;
  /** Told as each sale is about to be sent, counting from 1. */
  sending(position: number): void;
}

/**
 * Sells up to `count` codes one after another: between two sales only the balance is reloaded,
 * and the next is sent only when it covers one more price. It ends at the first sale that was not
 * made, a balance that could not be read, a session that ended, or a stop.
 */
export async function runSaleBatch(
  steps: BatchSteps,
  count: number,
  price: number,
): Promise<BatchRun> {
  let made = 0;
  let sent = false;
  for (let position = 1; ; position += 1) {
    steps.sending(position);
    const { outcome, reach } = await steps.sell();
    if (reach !== 'not-sent') sent = true;
    if (outcome === 'made') made += 1;
    const ended = (end: BatchEnd, balanceRead = false) => ({ made, sent, end, balanceRead });
    if (!steps.stillIn()) return ended('session-ended');
    if (outcome !== 'made') return ended(outcome);
    if (position === count) return ended('made');
    const balance = await steps.reloadBalance();
    if (!steps.stillIn()) return ended('session-ended');
    if (balance === null) return ended('unsure');
    if (steps.stopAsked()) return ended('stopped', true);
    if (price > balance) return ended('low-balance', true);
  }
}
