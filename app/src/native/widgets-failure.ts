import { ApiFailure } from '../online/api-failure';

/** True for the session's `ApiFailure`, whose message is already the text for the user. */
export function isApiFailure(error: unknown): error is ApiFailure {
  return error instanceof ApiFailure;
}
