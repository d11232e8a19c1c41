import { OPERATIONS } from "@quillmere/contract";
import { describeConnectionError } from "../accounts/connection-errors.ts";
import { discardFetched, gatherFiles } from "../attachments/outgoing-files.ts";
import { defineRoute, withBody } from "../http/define-route.ts";
import { errorFields } from "../log/error-fields.ts";
import { composeMessage, parseSendRequest } from "../smtp/outgoing-message.ts";
import { type DeliveryReport, refusedRecipients } from "../smtp/refused-recipients.ts";
import { fileSentCopy, sentCopyRecord } from "../smtp/sent-copy.ts";
import { type SendProgress, smtpTransport } from "../smtp/smtp-transport.ts";
import { serverAnswered, unknownOutcome } from "../smtp/unknown-outcome.ts";

export const SEND_BODY_LIMIT = 8 * 1024 * 1024;

export const sendRoutes = [
  defineRoute(
    OPERATIONS.send,
    withBody(parseSendRequest, async ({ services }, request) => {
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
      const log = services.log.child({ component: "smtp", accountId: account.id });
      const progress: SendProgress = { dataAccepted: false };
      const transport = smtpTransport(account.smtp, auth, services.config.extraCa, progress);
      const mailbox = services.mailbox(account);
      let report: DeliveryReport;
      try {
        report = await transport.sendMail({ envelope: message.envelope, raw: message.raw });
      } catch (error) {
        if (progress.dataAccepted && !serverAnswered(error)) {
          const copy = await fileSentCopy(mailbox, message.raw);
          log.warn({ err: errorFields(error), copySaved: copy.saved }, "send outcome unknown");
          throw unknownOutcome(copy);
        }
        throw describeConnectionError(error, { protocol: "SMTP", ...account.smtp }, auth.secrets);
      } finally {
        transport.close();
      }
      const copy = await fileSentCopy(mailbox, message.raw);
      log.info(
        {
          recipients: message.envelope.to.length,
          refused: report.rejected?.length ?? 0,
          copySaved: copy.saved,
        },
        "message sent",
      );
      const refusal = refusedRecipients(report, copy, auth.secrets);
      if (refusal) throw refusal;
      // Sent: the uploaded files are no longer needed. A refused send keeps them for a retry.
      for (const id of request.uploadIds) await services.uploads.remove(id);
      return { sentCopy: sentCopyRecord(copy) };
    }),
    { maxBody: SEND_BODY_LIMIT },
  ),
];
