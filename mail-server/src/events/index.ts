export {
  DEFAULT_STREAM_LIMITS,
  parseLastEventId,
  type StreamLimits,
  serveEventStream,
} from "./event-stream.ts";
export type { MailEvent, MailEventBody } from "./mail-event.ts";
export { MailEventHub } from "./mail-event-hub.ts";
