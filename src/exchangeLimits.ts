/**
 * Sizes and time-outs of the CRM exchanges, in one place. Real CRM servers refuse large form
 * fields (8 MB is a common default) and a network can hold a request for ever, so every
 * upload is cut into bounded batches and every request has a time-out on its whole duration.
 */
export type ExchangeLimits = {
  /** At most this many responses in one upload request. */
  batchMaxResponses: number;
  /** At most this many UTF-8 bytes of JSON in one upload's "data" field (one larger response goes alone). */
  batchMaxBytes: number;
  signInTimeoutMs: number;
  lookupTimeoutMs: number;
  downloadTimeoutMs: number;
  uploadTimeoutMs: number;
};

export const DEFAULT_LIMITS: Readonly<ExchangeLimits> = {
  batchMaxResponses: 200,
  batchMaxBytes: 1024 * 1024,
  signInTimeoutMs: 30_000,
  lookupTimeoutMs: 30_000,
  downloadTimeoutMs: 120_000,
  uploadTimeoutMs: 120_000,
};
