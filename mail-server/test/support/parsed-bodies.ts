import { parseNewAccount } from "../../src/accounts/new-account.ts";
import { parseSendRequest } from "../../src/smtp/outgoing-message.ts";

export const SAMPLE_SERVER = { host: "imap.example.test", port: 993, secure: true };

/** A createAccount body that passes, read with `fields` put over it. */
export const parsedAccount = (fields: Record<string, unknown>) =>
  parseNewAccount({
    provider: "custom-imap",
    type: "imap",
    email: "a@example.test",
    password: "pw",
    imap: SAMPLE_SERVER,
    smtp: SAMPLE_SERVER,
    ...fields,
  });

/** A send body that passes, read with `fields` put over it. */
export const parsedSend = (fields: Record<string, unknown>) =>
  parseSendRequest({ accountId: "a", to: "b@example.test", subject: "", text: "", ...fields });
