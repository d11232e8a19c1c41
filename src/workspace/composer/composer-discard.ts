import type { ComposerContent, ComposerState } from "./composer-state";
import { isBlankComposer } from "./drafts";

const CONTENT_FIELDS = ["fromId", "to", "cc", "bcc", "subject", "text"] as const;

/** The content a composer opens with by itself: empty but for what the caller fills in. */
export function untouchedContent(
  fromId: string,
  filled: Partial<Omit<ComposerContent, "fromId">> = {},
): ComposerContent {
  return { fromId, to: "", cc: "", bcc: "", subject: "", text: "", ...filled };
}

/**
 * Discarding asks first only when it would lose something of the user's: a change since the
 * composer filled itself in (a restored draft counts), or a file. A reply's own recipient,
 * subject and quote are not the user's; a blank composer never asks.
 */
export function asksBeforeDiscard(composer: ComposerState): boolean {
  if (isBlankComposer(composer)) return false;
  const changed = CONTENT_FIELDS.some((field) => composer[field] !== composer.untouched[field]);
  return (
    changed ||
    composer.files.length > 0 ||
    composer.lostFiles.length > 0 ||
    composer.droppedOriginal.length > 0
  );
}
