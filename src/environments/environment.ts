import { Environment } from './environment.model';

// The default build talks to the stand-in service that serves the app itself, so app, API and
// relay share the page's origin.
export const environment: Environment = {
  ENV: 'prod',
  ROOTS: { dev: '', prod: '' },
  API: 'api/v2',
  RELAY_URL: '',
  APP_VERSION: 6,
  REQUEST_TIMEOUT_MS: 20_000,
};
