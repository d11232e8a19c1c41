import { asObject, isObject, optionalText, withDefined } from "./json-fields";
import type { SendResult, SentCopy } from "./records";

/**
 * Only `saved` exactly false is a failed Sent copy; anything else counts as filed. Only
 * `alreadySent` exactly true says nothing went out this time.
 */
export function normalizeSendResult(value: unknown): SendResult {
  const reply = asObject(value);
  const sentCopy = reply.sentCopy;
  const already = reply.alreadySent === true ? { alreadySent: true } : {};
  if (!isObject(sentCopy)) return already;
  return {
    ...already,
    sentCopy: withDefined<SentCopy>(
      { saved: sentCopy.saved !== false },
      { error: optionalText(sentCopy.error), madeFolder: optionalText(sentCopy.madeFolder) },
    ),
  };
}
