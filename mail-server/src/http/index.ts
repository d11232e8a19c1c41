export { defineRoute, type Input, withBody } from "./define-route.ts";
export { RawReply } from "./raw-reply.ts";
export { type Route, STREAMED } from "./router.ts";
export { createMailService } from "./server.ts";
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
