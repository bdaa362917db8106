import { Environment } from './environment.model';

// Build for the real management service and relay: fill in their URLs before a release build
// (`npm run build:prod`).
export const environment: Environment = {
  ENV: 'prod',
  ROOTS: { dev: 'https://dev.tamberly.example', prod: 'https://app.tamberly.example' },
  API: 'api/v2',
  RELAY_URL: 'wss://relay.tamberly.example:443/ws/',
  APP_VERSION: 6,
  REQUEST_TIMEOUT_MS: 20_000,
};
