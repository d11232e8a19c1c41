// Private Dovecot and SMTP servers on loopback, with mailbox seeding: shared by the service's
// tests, the live browser tests and the demo mailbox.
export type { Dovecot, DovecotOptions, Endpoint, TestUser } from "./dovecot.ts";
export { startDovecot } from "./dovecot.ts";
export {
  CAPABILITIES_WITHOUT_MOVE,
  MAIL_PROFILES,
  type MailProfile,
  type MailProfileName,
  SPECIAL_FOLDERS,
} from "./dovecot-config.ts";
export {
  buildMessage,
  namedAddress,
  type TestAttachment,
  type TestMessage,
} from "./message-builder.ts";
export { freePort, freePorts } from "./ports.ts";
export {
  appendMessage,
  connectImap,
  imapClient,
  type SeedMessage,
  seedMessages,
  seedNumbered,
} from "./seed.ts";
export type { ReceivedMail, SmtpServerOptions, SmtpTestServer } from "./smtp-server.ts";
export { startSmtpServer } from "./smtp-server.ts";
