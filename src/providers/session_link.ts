import type { JsonObject } from '../records/json_value';

/**
 * What the lists need of the session, which AuthProvider keeps: the lists belong to the session
 * under way, a refused load may mean that it has ended, and a sale changes the balance.
 */
export interface SessionLink {
  /** The number of the session under way; null when there is none. */
  readonly session: number | null;
  /** The employee record last kept; a sale is set against its balance. */
  readonly employee: JsonObject | null;
  /**
   * After a load refused as if the server no longer knew the session: asks the employee record
   * whether it still does, or joins such an ask under way; the session ends when it does not.
   */
  confirmSession(): Promise<void>;
  /**
   * Ends the session here when the stored session is no longer the one it began with (another
   * tab logged in or out), or cannot be told to be.
   */
  endSessionIfReplaced(): Promise<void>;
  /** Asks for the employee record again; true when a record came and was kept. */
  loadEmployeeInfo(): Promise<boolean>;
  /**
   * While another tab logs in, whose cookie may reach this page's requests, what settles once
   * it is over (by then the session here has ended if that login replaced it); null otherwise.
   */
  otherLoginEnded(): Promise<void> | null;
}
