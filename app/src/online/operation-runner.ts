// Runs the session's identity operations one at a time behind the busy flag; an operation never fails
// towards its caller, its failure text lands in `error`.
import { isTransportError } from '../platform/http-exchange-port';
import { ApiFailure } from './api-failure';
import type { SessionState } from './session-state';

/** Texts that the runner leaves in `error` for failures that are not `ApiFailure` values. */
export const operationErrorTexts = {
  socket: 'تعذّر الوصول إلى الخادم. تحقّق من الإنترنت وأعد المحاولة.',
  timeout: 'استغرق الاتصال وقتاً طويلاً. أعد المحاولة.',
  tls: 'تعذّر التحقق من أمان الاتصال بالخادم.',
  other: 'تعذّر إكمال العملية أو حفظ الدخول بأمان. أعد المحاولة.',
} as const;

function isGoogleSignInCancelled(error: unknown): boolean {
  return error instanceof Error && error.name === 'GoogleSignInCancelled';
}

/** The text the runner leaves in `error` for a failure, or null when there is none to show. */
function operationErrorText(error: unknown): string | null {
  if (isGoogleSignInCancelled(error)) return null;
  if (error instanceof ApiFailure) return error.message;
  if (isTransportError(error, 'socket')) return operationErrorTexts.socket;
  if (isTransportError(error, 'timeout')) return operationErrorTexts.timeout;
  if (isTransportError(error, 'tls')) return operationErrorTexts.tls;
  return operationErrorTexts.other;
}

export class OperationRunner {
  busy = false;
  error: string | undefined;
  /** The operation running now; a logout waits for it. */
  running: Promise<void> | undefined;

  constructor(
    private readonly _state: SessionState,
    private readonly _notify: () => void,
  ) {}

  /** Runs `action` unless one runs already, the session is closed, or a logout runs (except its own step). */
  async run(action: () => Promise<void>, { forLogout = false } = {}): Promise<void> {
    if (this.busy || this._state.closed || (this._state.loggingOut && !forLogout)) return;
    let finish: () => void = () => undefined;
    const running = new Promise<void>((resolve) => {
      finish = resolve;
    });
    this.running = running;
    this.busy = true;
    this.error = undefined;
    this._notify();
    try {
      await action();
    } catch (error) {
      const text = operationErrorText(error);
      if (text !== null) this.error = text;
    } finally {
      this.busy = false;
      this._notify();
      if (this.running === running) this.running = undefined;
      finish();
    }
  }
}
