import { resolveBaseUrl } from "./base-url";

/** The mail service base URL: the build-time setting (see vite.config.ts) or the page's origin. */
export const MAIL_API_URL: string = resolveBaseUrl(__MAIL_API_URL__, globalThis.location?.origin);
