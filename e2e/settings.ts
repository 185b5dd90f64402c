import { loopbackServiceUrl } from '../service/src/development';

/** The local service's port for the browser suite; baked into the bundle it tests. */
export const E2E_SERVICE_PORT = Number(process.env.KELVANE_E2E_SERVICE_PORT ?? 18787);
export const E2E_SERVICE_URL = loopbackServiceUrl(E2E_SERVICE_PORT);
/** The local service's development key: not a secret. */
export { DEVELOPMENT_APPROVAL_KEY as DEV_APPROVAL_KEY } from '../service/src/development';
