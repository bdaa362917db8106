import { resolve } from 'node:path';

/**
 * Where the browser tests build the app and serve it from: `dist/field-worker` unless `E2E_OUTPUT_PATH`
 * names another folder, so that two test runs side by side do not rebuild each other's app.
 */
export const BUILD_OUTPUT = resolve(__dirname, '..', process.env['E2E_OUTPUT_PATH'] || 'dist/field-worker');

/** The folder of the built app's files. */
export const BUILT_APP = resolve(BUILD_OUTPUT, 'browser');
