/** The mail service base URL, fixed when the app is built (see vite.config.ts). */
export const MAIL_API_URL: string = __MAIL_API_URL__;
