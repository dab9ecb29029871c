import { AppState, type AppStateStatus } from 'react-native';

/** The app's lifecycle, reduced to what the app needs: is it in the foreground. */
export interface AppLifecycle {
  /** Calls `listener` with every change; the returned function stops it. */
  observe(listener: (foreground: boolean) => void): () => void;
}

/** Only the "active" (resumed) state counts as foreground. */
function isForegroundState(state: AppStateStatus | string): boolean {
  return state === 'active';
}

/** The platform's lifecycle through React Native's AppState (Android and the web). */
export const appStateLifecycle: AppLifecycle = {
  observe(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(isForegroundState(state)));
    return () => subscription.remove();
  },
};

/** A lifecycle driven by hand, for tests. */
export class ManualLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<(foreground: boolean) => void>();

  get observers(): number {
    return this._listeners.size;
  }

  observe(listener: (foreground: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  emit(state: AppStateStatus | string): void {
    for (const listener of [...this._listeners]) listener(isForegroundState(state));
  }
}
