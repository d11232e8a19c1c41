export { composeMessage, type OutgoingFile, parseSendRequest } from "./outgoing-message.ts";
export { type DeliveryReport, refusedRecipients } from "./refused-recipients.ts";
export { fileSentCopy, sentCopyRecord } from "./sent-copy.ts";
export { type SendProgress, smtpTransport, verifySmtp } from "./smtp-transport.ts";
export { serverAnswered, unknownOutcome } from "./unknown-outcome.ts";
