/*
 * Sends one message: resolve the account and its credentials, gather the files, compose, deliver
 * over SMTP, then file a copy in the mailbox. The outcome decides what the client hears: a plain
 * connection error, an unknown outcome, refused recipients, or success. Uploads are removed only
 * on success.
 */
import { OPERATIONS } from "@quillmere/contract";
import { describeConnectionError } from "../accounts/index.ts";
import { discardFetched, gatherFiles } from "../attachments/index.ts";
import { defineRoute, withBody } from "../http/index.ts";
import { errorFields } from "../log/index.ts";
import {
  composeMessage,
  type DeliveryReport,
  fileSentCopy,
  parseSendRequest,
  refusedRecipients,
  type SendProgress,
  sentCopyRecord,
  serverAnswered,
  smtpTransport,
  unknownOutcome,
} from "../smtp/index.ts";

/**
 * 8,388,608, passed below as the route's `maxBody`.
 */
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
        // Runs whether composing worked or threw, so fetched files are not left behind by a failed
        // message.
        await discardFetched(services, gathered);
      }
      const log = services.log.child({ component: "smtp", accountId: account.id });
      // Shared with the transport, and read in the catch below to tell how far the delivery got.
      const progress: SendProgress = { dataAccepted: false };
      const transport = smtpTransport(account.smtp, auth, services.config.extraCa, progress);
      const mailbox = services.mailbox(account);
      let report: DeliveryReport;
      try {
        report = await transport.sendMail({ envelope: message.envelope, raw: message.raw });
      } catch (error) {
        // The data was accepted but the error is no answer from the server, so the message may
        // have gone out. A copy is filed and the outcome reported as unknown; in the other cases
        // the error is an ordinary SMTP failure and no copy is filed.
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
      // Checked after filing and logging, so a delivery with refused recipients still has its copy
      // attempted, and the refusal can take account of how that went.
      const refusal = refusedRecipients(report, copy, auth.secrets);
      if (refusal) throw refusal;
      // Sent: the uploaded files are no longer needed. A refused send keeps them for a retry.
      for (const id of request.uploadIds) await services.uploads.remove(id);
      return { sentCopy: sentCopyRecord(copy) };
    }),
    { maxBody: SEND_BODY_LIMIT },
  ),
];
