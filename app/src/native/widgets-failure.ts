/** The shape of the session's failure value that the shared views read. */
export interface ApiFailureLike {
  readonly message: string;
  readonly code?: string;
  readonly status?: number;
}

/** True for the session's `ApiFailure`. */
export function isApiFailure(error: unknown): error is ApiFailureLike {
  return error instanceof Error && error.name === 'ApiFailure' && typeof error.message === 'string';
}
