import { defaultBackendOrigin as chooseOrigin } from '../online/backend-origin';
import { configuredBackendOrigin } from './widgets-origin.native';

/** The default backend origin of this build; a page served on loopback uses its own origin. */
export function defaultBackendOrigin(): string {
  const page = typeof window !== 'undefined' && window.location ? window.location.origin : null;
  return chooseOrigin(configuredBackendOrigin(), page);
}
