import { asObject, isObject, optionalText, withDefined } from "./json-fields";
import type { SendResult, SentCopy } from "./records";

/** Only `saved` exactly false is a failed Sent copy; anything else counts as filed. */
export function normalizeSendResult(value: unknown): SendResult {
  const sentCopy = asObject(value).sentCopy;
  if (!isObject(sentCopy)) return {};
  return {
    sentCopy: withDefined<SentCopy>(
      { saved: sentCopy.saved !== false },
      { error: optionalText(sentCopy.error) },
    ),
  };
}
