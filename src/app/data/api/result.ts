// What a request function answers: the records it read, or why there are none. Repositories
// return it so that a view model tests `ok` instead of reading envelopes.
import type { JsonResponse } from './json_response';

/** Why a request gave nothing usable. */
export interface ApiError {
  /** The HTTP status, when an answer came. */
  code?: number;
  /** The backend's or the client's message, when there is one (the error dialog already showed it). */
  message?: string;
}

export type Result<T, E = ApiError> = { ok: true; value: T } | { ok: false; error: E };

export const ok = <T>(value: T): Result<T, never> => ({ ok: true, value });

export const failure = <E>(error: E): Result<never, E> => ({ ok: false, error });

/** The failure an envelope describes (or the lack of one: `goApi` answers nothing after its dialog). */
export function refusal(res: JsonResponse | undefined): Result<never, ApiError> {
  return failure({ code: res?.code, message: res?.message });
}
