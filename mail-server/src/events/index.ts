export { parseLastEventId, type StreamLimits, serveEventStream } from "./event-stream.ts";
export { MailEventHub } from "./mail-event-hub.ts";
