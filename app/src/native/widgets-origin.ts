export { defaultBackendOrigin } from './widgets-origin.native';
