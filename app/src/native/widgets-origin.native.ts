import Constants from 'expo-constants';

/** The default backend origin of this build. */
export function defaultBackendOrigin(): string {
  const extra = Constants.expoConfig?.extra as { backendOrigin?: unknown } | undefined;
  return typeof extra?.backendOrigin === 'string' ? extra.backendOrigin : 'http://127.0.0.1:8080';
}
