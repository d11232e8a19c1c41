export { Pop3Client } from "./pop3-client.ts";
export { Pop3Error } from "./pop3-error.ts";
