import type { Account } from './records';

/** What a handler decides; faults may still change how it goes out. */
export interface Reply {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
  setCookie?: string[];
  /** The session tokens among the Set-Cookie lines that actually go out open sessions of it. */
  opensSession?: Account;
}

export function succeed(members: Record<string, unknown>): Reply {
  return { status: 200, body: { success: true, ...members } };
}

export function refuse(status: number, error: string, headers?: Record<string, string>): Reply {
  return { status, body: { success: false, error }, headers };
}
