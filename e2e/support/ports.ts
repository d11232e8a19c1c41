/**
 * Fixes the ports and base URLs the tests share; environment variables override the default ports.
 */
export const DOUBLE_PORT = Number(process.env.E2E_DOUBLE_PORT ?? 8931);
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4180);
export const DOUBLE_ORIGIN = `http://127.0.0.1:${DOUBLE_PORT}`;
export const DOUBLE_API_URL = `${DOUBLE_ORIGIN}/mail-api`;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
