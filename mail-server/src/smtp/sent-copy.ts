import type { SentCopy } from "@quillmere/contract";
import type { Mailbox } from "../mailbox/index.ts";

/** Whether the copy of a sent message was filed in Sent and, when not, why. */
export interface FiledCopy {
  saved: boolean;
  reason?: string;
  /** The Sent folder made for this copy, the account having none. */
  madeFolder?: string;
}

export async function fileSentCopy(mailbox: Mailbox, raw: Buffer): Promise<FiledCopy> {
  try {
    const sent = await mailbox.fileSent(raw);
    return { saved: true, ...(sent.made ? { madeFolder: sent.path } : {}) };
  } catch (error) {
    const reason = error instanceof Error ? error.message : "The Sent folder could not be written.";
    return { saved: false, reason };
  }
}

/** The reply's record of the copy: only the reason travels, the app words the sentence. */
export function sentCopyRecord(copy: FiledCopy): SentCopy {
  if (!copy.saved) return { saved: false, ...(copy.reason ? { error: copy.reason } : {}) };
  return { saved: true, ...(copy.madeFolder ? { madeFolder: copy.madeFolder } : {}) };
}

/** How a failed send's own sentence ends, saying what became of the copy. */
export function copyClause(copy: FiledCopy, whenSaved: string): string {
  if (copy.saved) return whenSaved;
  return ` Its copy could not be filed in Sent${copy.reason ? `: ${copy.reason}` : "."}`;
}
