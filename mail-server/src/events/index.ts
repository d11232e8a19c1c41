export { parseLastEventId, type StreamLimits, serveEventStream } from "./event-stream.ts";
export { type MailEvent, type MailEventBody, MailEventHub } from "./mail-event-hub.ts";
