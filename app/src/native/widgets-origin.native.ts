import Constants from 'expo-constants';
import { defaultBackendOrigin as chooseOrigin } from '../online/backend-origin';

/** The build's configured backend origin (app config `extra.backendOrigin`), if any. */
export function configuredBackendOrigin(): string | null {
  const extra = Constants.expoConfig?.extra as { backendOrigin?: unknown } | undefined;
  return typeof extra?.backendOrigin === 'string' ? extra.backendOrigin : null;
}

/** The default backend origin of this build. */
export function defaultBackendOrigin(): string {
  return chooseOrigin(configuredBackendOrigin());
}
