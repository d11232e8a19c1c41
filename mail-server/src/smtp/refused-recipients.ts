import { ApiError } from "../errors.ts";
import { scrubSecrets } from "../log/index.ts";
import { copyClause, type FiledCopy } from "./sent-copy.ts";

/** What the SMTP transport reports about one delivery. */
export interface DeliveryReport {
  accepted?: readonly unknown[];
  rejected?: readonly unknown[];
  rejectedErrors?: readonly { response?: unknown }[];
}

const addressOf = (entry: unknown): string =>
  typeof entry === "string"
    ? entry
    : String((entry as { address?: unknown } | null)?.address ?? "");

/**
 * The server took the message for some recipients and refused others: the mail is out, but the
 * sender must learn who did not get it, so this is a failure rather than a plain success.
 */
export function refusedRecipients(
  report: DeliveryReport,
  copy: FiledCopy,
  secrets: readonly string[],
): ApiError | null {
  const refused = (report.rejected ?? []).map(addressOf).filter(Boolean);
  if (refused.length === 0) return null;
  const accepted = (report.accepted ?? []).map(addressOf).filter(Boolean);
  const response = report.rejectedErrors?.[0]?.response;
  const reason =
    typeof response === "string" && response.trim()
      ? ` (${scrubSecrets(response.trim(), secrets).slice(0, 300)})`
      : "";

  return new ApiError(
    502,
    `Sent to ${accepted.join(", ")}, but the SMTP server refused ${refused.join(", ")}${reason}.${copyClause(copy, "")}`,
    "recipients_refused",
    "Check the refused addresses and send the message to them again; the others already have it.",
  );
}
