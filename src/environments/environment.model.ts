/** Build-time configuration of the app. */
export interface Environment {
  /** Name of the selected root in `ROOTS`. */
  ENV: 'dev' | 'prod';
  /** Root URLs of the management service; an empty text means the page's own origin. */
  ROOTS: { dev: string; prod: string };
  /** Path of the service's API under a root. */
  API: string;
  /** WebSocket URL of the relay; an empty text means "/ws/" on the page's own origin. */
  RELAY_URL: string;
  /** The app's version number, compared with the service's `min_app_version`. */
  APP_VERSION: number;
  /** Milliseconds after which a request without an answer counts as not answered. */
  REQUEST_TIMEOUT_MS: number;
}
