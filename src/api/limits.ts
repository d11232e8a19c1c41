export const DEFAULT_TIMEOUT_MS = 90_000;
export const LONG_TIMEOUT_MS = 180_000;
/** Waits before the second to fifth attempt of a GET; a starting mail service gets about half a minute. */
export const GET_RETRY_DELAYS_MS: readonly number[] = [1500, 4000, 9000, 20000];
