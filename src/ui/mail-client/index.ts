export { MailClient } from "./MailClient";
