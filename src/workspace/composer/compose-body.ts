import type { Account } from "../../api/records";
import { quoteText } from "../../content";
import type { ComposerState, QuotedOriginal } from "./composer-state";

/** The signature of the account, or "" when the account is unknown or has none. */
export function accountSignature(accounts: readonly Account[], accountId: string): string {
  return accounts.find((account) => account.id === accountId)?.signature ?? "";
}

function forwardedBlock(original: QuotedOriginal): string {
  return [
    "---------- Forwarded message ----------",
    `From: ${original.from}`,
    `To: ${original.to}`,
    `Date: ${original.date}`,
    `Subject: ${original.subject}`,
    "",
    original.text,
  ].join("\n");
}

function quotedBlock(original: QuotedOriginal): string {
  const sender = original.fromAddress || original.from;
  const quoted = quoteText(original.text);
  const intro = `On ${original.date}, ${sender} wrote:`;
  return quoted ? `${intro}\n${quoted}` : intro;
}

/**
 * The plain-text body that is sent: the user's words, the signature of the From account and
 * the answered or forwarded message, separated by one empty line.
 */
export function assembleBody(
  composer: Pick<ComposerState, "text" | "mode" | "original">,
  signature: string,
): string {
  const blocks: string[] = [];
  const written = composer.text.replace(/[ \t\r\n]+$/, "");
  if (written) blocks.push(written);
  // "-- " with its trailing space is the separator other mail programs recognise (RFC 3676).
  if (signature) blocks.push(`-- \n${signature}`);
  const { original } = composer;
  if (original) {
    blocks.push(composer.mode === "forward" ? forwardedBlock(original) : quotedBlock(original));
  }
  return blocks.join("\n\n");
}
