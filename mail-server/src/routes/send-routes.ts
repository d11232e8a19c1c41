import { OPERATIONS, type SendResult } from "@quillmere/contract";
import { discardFetched, gatherFiles } from "../attachments/index.ts";
import { defineRoute, withBody } from "../http/index.ts";
import { errorFields, type Logger } from "../log/index.ts";
import type { Mailbox } from "../mailbox/index.ts";
import { describeConnectionError } from "../protocols/connection-errors.ts";
import type { Services } from "../services/index.ts";
import {
  composeMessage,
  type DeliveryReport,
  fileSentCopy,
  type OutgoingRequest,
  parseSendRequest,
  refusedRecipients,
  resendVerdict,
  type SendProgress,
  sendRunning,
  sentCopyRecord,
  serverAnswered,
  smtpTransport,
  unknownOutcome,
} from "../smtp/index.ts";
import type { SendState, StoredAccount } from "../store/index.ts";

/**
 * 8,388,608, passed below as the route's `maxBody`.
 */
export const SEND_BODY_LIMIT = 8 * 1024 * 1024;

/** Keeps the record of a send with a Message-ID up to date as it goes; absent without one. */
interface SendTrack {
  reached(state: SendState): void;
  /** Nothing went out: a resend is a first send. */
  nothingSent(): void;
}

async function composeFor(
  services: Services,
  account: StoredAccount,
  request: OutgoingRequest,
  date?: Date,
) {
  const gathered = await gatherFiles(services, request);
  try {
    return await composeMessage(
      request,
      { name: account.displayName, address: account.email },
      gathered.files,
      date,
    );
  } finally {
    await discardFetched(services, gathered);
  }
}

async function removeUploads(services: Services, request: OutgoingRequest): Promise<void> {
  // Sent: the uploaded files are no longer needed. A refused send keeps them for a retry.
  for (const id of request.uploadIds) await services.uploads.remove(id);
}

async function deliver(
  services: Services,
  account: StoredAccount,
  request: OutgoingRequest,
  log: Logger,
  track?: SendTrack,
): Promise<SendResult> {
  const auth = await services.auth(account);
  const message = await composeFor(services, account, request);
  // Written on the 354 itself, so a crash while the data goes out is never taken for "not sent".
  const progress: SendProgress = {
    dataAccepted: false,
    onDataAccepted: () => {
      try {
        track?.reached("handed-over");
      } catch (error) {
        // Runs inside the SMTP client: the send goes on, only less well remembered.
        log.error({ err: errorFields(error) }, "send record not written");
      }
    },
  };
  const transport = smtpTransport(account.smtp, auth, services.config.extraCa, progress);
  const mailbox = services.mailbox(account);
  let report: DeliveryReport;
  track?.reached("started");
  try {
    report = await transport.sendMail({ envelope: message.envelope, raw: message.raw });
  } catch (error) {
    if (progress.dataAccepted && !serverAnswered(error)) {
      track?.reached("unconfirmed");
      log.warn({ err: errorFields(error) }, "send outcome unknown");
      throw unknownOutcome();
    }
    track?.nothingSent();
    throw describeConnectionError(error, { protocol: "SMTP", ...account.smtp }, auth.secrets);
  } finally {
    transport.close();
  }
  // Recorded before the copy is filed: a crash from here on leaves a message that went.
  track?.reached("delivered");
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
  await removeUploads(services, request);
  return { sentCopy: sentCopyRecord(copy) };
}

/** A failed search only leaves the service's own record of sends to go by. */
async function foundInSent(mailbox: Mailbox, messageId: string, log: Logger): Promise<boolean> {
  try {
    return await mailbox.sentHolds(messageId);
  } catch (error) {
    log.warn({ err: errorFields(error) }, "Sent could not be searched for the Message-ID");
    return false;
  }
}

/** A send that names its Message-ID goes out at most once, whatever stopped an earlier try. */
async function sendOnce(
  services: Services,
  account: StoredAccount,
  request: OutgoingRequest,
  messageId: string,
  log: Logger,
): Promise<SendResult> {
  const { sends } = services;
  const earlier = sends.find(account.id, messageId);
  const verdict = resendVerdict(earlier?.state);
  if (verdict === "unconfirmed") {
    // Told once; a send after that is the sender's own choice.
    sends.record(account.id, messageId, "unconfirmed");
    log.warn("resend of a send the service was stopped in, outcome unknown");
    throw unknownOutcome("earlier");
  }
  const mailbox = services.mailbox(account);
  const inSent = await foundInSent(mailbox, messageId, log);
  if (verdict === "send" && !inSent) {
    return deliver(services, account, request, log, {
      reached: (state) => sends.record(account.id, messageId, state),
      nothingSent: () => sends.forget(account.id, messageId),
    });
  }
  sends.record(account.id, messageId, "delivered");
  // It went, but the copy may not have been filed before the service stopped: file it now.
  const copy = inSent
    ? { saved: true }
    : await fileSentCopy(
        mailbox,
        (await composeFor(services, account, request, new Date(earlier?.startedAt ?? Date.now())))
          .raw,
      );
  log.info({ foundInSent: inSent, copySaved: copy.saved }, "message already sent, not sent again");
  await removeUploads(services, request);
  return { alreadySent: true, sentCopy: sentCopyRecord(copy) };
}

export const sendRoutes = [
  defineRoute(
    OPERATIONS.send,
    withBody(parseSendRequest, async ({ services }, request) => {
      const account = services.account(request.accountId);
      const log = services.log.child({ component: "smtp", accountId: account.id });
      const { messageId } = request;
      if (!messageId) return deliver(services, account, request, log);
      if (!services.sends.begin(account.id, messageId)) throw sendRunning();
      try {
        return await sendOnce(services, account, request, messageId, log);
      } finally {
        services.sends.end(account.id, messageId);
      }
    }),
    { maxBody: SEND_BODY_LIMIT },
  ),
];
