declare const __MAIL_API_URL__: string;
