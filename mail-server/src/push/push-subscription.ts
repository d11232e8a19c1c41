/*
 * Turns the JSON body of a push subscription request into a checked PushSubscriptionBody, or
 * throws at the first field that fails. The endpoint is checked first, then the preview, then the
 * two keys.
 */
import type { PushPreview, PushSubscriptionBody } from "@quillmere/contract";
import { badRequest } from "../errors.ts";
import { type JsonObject, requireObject, requireText } from "../http/index.ts";

const PREVIEWS: readonly PushPreview[] = ["full", "hidden"];
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

function keyText(keys: JsonObject, field: string): string {
  const text = requireText(keys, field, { maxLength: 200 });
  // Checks the alphabet only, with up to two "=" at the end; whether the text decodes to a usable
  // key is not tested here.
  if (!BASE64URL.test(text)) throw badRequest(`"keys.${field}" must be base64url.`);
  return text;
}

/** A subscription as the browser gives it: pushes only ever go to an https: endpoint. */
export function parsePushSubscription(body: JsonObject): PushSubscriptionBody {
  const endpoint = requireText(body, "endpoint", { maxLength: 2000 });
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw badRequest('"endpoint" must be a URL.');
  }
  if (url.protocol !== "https:") throw badRequest('"endpoint" must be an https: URL.');
  const keys = requireObject(body.keys, '"keys"');
  // A missing or null preview counts as "full".
  const preview = body.preview ?? "full";
  if (!PREVIEWS.includes(preview as PushPreview)) {
    throw badRequest('"preview" must be "full" or "hidden".');
  }
  return {
    endpoint,
    keys: { p256dh: keyText(keys, "p256dh"), auth: keyText(keys, "auth") },
    preview: preview as PushPreview,
  };
}
