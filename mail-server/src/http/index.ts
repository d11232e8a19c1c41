// The server (server.ts) builds every route, so the commands import it directly, not from here.
export { defineRoute, type Input, withBody } from "./define-route.ts";
export { keptReply } from "./json-reply.ts";
export { RawReply } from "./raw-reply.ts";
export { type Route, STREAMED } from "./router.ts";
export {
  hasControlCharacters,
  type JsonObject,
  optionalText,
  requireFlag,
  requireFolderName,
  requireFolderText,
  requireObject,
  requireText,
} from "./validation.ts";
