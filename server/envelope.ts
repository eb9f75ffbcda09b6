// The service's reply envelope. Every API handler answers with one of these two.

export interface Envelope<T = unknown> {
  Success: boolean;
  Msg: string;
  Data: T | null;
  ErrorCode: number;
  [extra: string]: unknown;
}

/** A successful reply; `extra` adds members beside the four (some replies carry e.g. `TotalPages`). */
export function ok<T>(data: T, extra?: Record<string, unknown>): Envelope<T> {
  return { Success: true, Msg: '', Data: data, ErrorCode: 0, ...extra };
}

export function fail(msg: string, errorCode = 1): Envelope<null> {
  return { Success: false, Msg: msg, Data: null, ErrorCode: errorCode };
}
