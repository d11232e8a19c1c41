import { TIME_LIMITS } from "@quillmere/contract";

export const DEFAULT_TIMEOUT_MS = TIME_LIMITS.normalMs;
export const LONG_TIMEOUT_MS = TIME_LIMITS.longMs;
/** Waits before the second to fifth attempt of a GET; a starting mail service gets about half a minute. */
export const GET_RETRY_DELAYS_MS: readonly number[] = [1500, 4000, 9000, 20000];
