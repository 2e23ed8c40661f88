// The server's tunable numbers, with the values it runs with unless a caller gives others.
import { type PoolLimits, poolLimitsFor } from './jobs/pool';

export interface ServerSettings {
  /** Devices signed in at once per account, unless the operator gives an account its own limit. */
  readonly deviceLimit: number;
  readonly quotaBytes: number;
  /** How long a sync wait is held before it answers unchanged. */
  readonly syncWaitMs: number;
  readonly codeLifetimeMs: number;
  /** The least time between two e-mail codes of one kind for one account. */
  readonly codeResendMs: number;
  /** Wrong tries after which an e-mail code is void. */
  readonly codeTries: number;
  readonly linkCodeLifetimeMs: number;
  /** Failed sign-ins of one e-mail from one client before each next try waits. */
  readonly signInFreeFailures: number;
  /** Failed sign-ins from one client, whatever the e-mails, before each next try waits. */
  readonly signInClientFreeFailures: number;
  /** The first wait; each failure after it doubles the wait, up to the longest. */
  readonly signInFirstDelayMs: number;
  readonly signInMaxDelayMs: number;
  /** Failures older than this no longer count. */
  readonly signInWindowMs: number;
  /** How far a signed request's time may lie from the server's. */
  readonly signatureSkewMs: number;
  readonly jsonBodyLimit: number;
  /** How often used nonces, old failures and expired codes are swept away. */
  readonly sweepEveryMs: number;
  /** The heavy jobs' pool (speech, recognition). */
  readonly jobLimits: PoolLimits;
  readonly now: () => number;
}

export const DEFAULT_SETTINGS: ServerSettings = {
  deviceLimit: 2,
  quotaBytes: 1_073_741_824,
  syncWaitMs: 25_000,
  codeLifetimeMs: 15 * 60_000,
  codeResendMs: 60_000,
  codeTries: 5,
  linkCodeLifetimeMs: 10 * 60_000,
  signInFreeFailures: 3,
  signInClientFreeFailures: 10,
  signInFirstDelayMs: 1000,
  signInMaxDelayMs: 5 * 60_000,
  signInWindowMs: 15 * 60_000,
  signatureSkewMs: 5 * 60_000,
  jsonBodyLimit: 1024 * 1024,
  sweepEveryMs: 60_000,
  jobLimits: poolLimitsFor(),
  now: () => Date.now(),
};
