import { describeConnectionError } from "../accounts/connection-errors.ts";
import { discardFetched, gatherFiles } from "../attachments/outgoing-files.ts";
import type { Route } from "../http/router.ts";
import type { Mailbox } from "../mailbox.ts";
import type { Services } from "../services.ts";
import { composeMessage, parseSendRequest } from "../smtp/outgoing-message.ts";
import { type DeliveryReport, refusedRecipients } from "../smtp/refused-recipients.ts";
import { smtpTransport } from "../smtp/smtp-transport.ts";

export const SEND_BODY_LIMIT = 8 * 1024 * 1024;

export const sendRoutes: Route<Services>[] = [
  {
    method: "POST",
    path: "/send",
    maxBody: SEND_BODY_LIMIT,
    async handle({ services, body }) {
      const request = parseSendRequest(body);
      const account = services.account(request.accountId);
      const auth = await services.auth(account);
      const gathered = await gatherFiles(services, request);
      let message: Awaited<ReturnType<typeof composeMessage>>;
      try {
        message = await composeMessage(
          request,
          { name: account.displayName, address: account.email },
          gathered.files,
        );
      } finally {
        await discardFetched(services, gathered);
      }
      const transport = smtpTransport(account.smtp, auth, services.config.extraCa);
      let report: DeliveryReport;
      try {
        report = await transport.sendMail({ envelope: message.envelope, raw: message.raw });
      } catch (error) {
        throw describeConnectionError(error, { protocol: "SMTP", ...account.smtp }, auth.secrets);
      } finally {
        transport.close();
      }
      const sentCopy = await fileSentCopy(services.mailbox(account), message.raw);
      const refusal = refusedRecipients(report, sentCopy, auth.secrets);
      if (refusal) throw refusal;
      // Sent: the uploaded files are no longer needed. A refused send keeps them for a retry.
      for (const id of request.uploadIds) await services.uploads.remove(id);
      return { sentCopy };
    },
  },
];

async function fileSentCopy(
  mailbox: Mailbox,
  raw: Buffer,
): Promise<{ saved: boolean; error?: string }> {
  try {
    await mailbox.fileSent(raw);
    return { saved: true };
  } catch (error) {
    const reason = error instanceof Error ? error.message : "The Sent folder could not be written.";
    return { saved: false, error: `Sent, but the copy was not filed in Sent: ${reason}` };
  }
}
