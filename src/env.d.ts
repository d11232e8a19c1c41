/**
 * Gives the compiler two global string names; it creates no values.
 */
declare const __MAIL_API_URL__: string;
declare const __SUPPORT_EMAIL__: string;
