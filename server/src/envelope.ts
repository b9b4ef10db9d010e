/**
 * Gives answers one shape in which the code, not the data, tells success from failure.
 */
export interface Envelope<T = unknown> {
  code: string;
  message: string;
  data?: T | null;
}

export const SUCCESS = '0000';
export const TOKEN_INVALID = '9990';
export const FAILURE = '1001';

export function ok<T>(data?: T, message = '成功'): Envelope<T> {
  // JSON drops undefined properties, so null keeps the data key present; 0, false and '' pass
  // through unchanged.
  return { code: SUCCESS, message, data: data ?? null };
}

export function fail(message: string, code = FAILURE): Envelope<null> {
  return { code, message, data: null };
}

/** A thrown failure that the error handler turns into an envelope. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = FAILURE,
  ) {
    super(message);
  }
}

export interface Page<T> {
  pages: number;
  total: number;
  list: T[];
}
