export {
  composeMessage,
  type OutgoingFile,
  type OutgoingRequest,
  parseSendRequest,
} from "./outgoing-message.ts";
export { type DeliveryReport, refusedRecipients } from "./refused-recipients.ts";
export { type ResendVerdict, resendVerdict } from "./resend-verdict.ts";
export { fileSentCopy, sentCopyRecord } from "./sent-copy.ts";
export { type SendProgress, smtpTransport, verifySmtp } from "./smtp-transport.ts";
export { sendRunning, serverAnswered, unknownOutcome } from "./unknown-outcome.ts";
