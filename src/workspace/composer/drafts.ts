import type { DeviceStore } from "../core/platform";
import type { ComposerState, DraftRecord } from "./composer-state";
import { isMessageId } from "./message-id";

export const DRAFT_KEY_PREFIX = "quillmere-draft:v1:";

/** The draft members a composer restores; a member is absent when the stored value lacks it. */
export type StoredDraft = Partial<
  Pick<DraftRecord, "text" | "to" | "cc" | "bcc" | "subject" | "files" | "messageId" | "sendTried">
>;

const DRAFT_TEXT_MEMBERS = ["text", "to", "cc", "bcc", "subject"] as const;

/** Key of a draft: the account, then the first non-empty of the message id, the fallback and "new". */
export function draftKeyFor(
  accountId: string | null | undefined,
  messageId: string | null | undefined,
  fallback: string | null | undefined,
): string {
  const discriminator = [messageId, fallback].find((part) => part) || "new";
  return `${DRAFT_KEY_PREFIX}${accountId ?? ""}:${discriminator}`;
}

/** The draft under a key, or null when none is stored, the read fails or the value is not a draft. */
export function readDraft(device: DeviceStore, key: string): StoredDraft | null {
  const raw = device.get(key);
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return null;
  const record = parsed as Record<string, unknown>;
  const draft: StoredDraft = {};
  for (const member of DRAFT_TEXT_MEMBERS) {
    const value = record[member];
    if (typeof value === "string") draft[member] = value;
  }
  const files = Array.isArray(record.files)
    ? record.files.filter((name): name is string => typeof name === "string" && name !== "")
    : [];
  if (files.length > 0) draft.files = files;
  // A malformed id would only be refused by the mail service; the composer makes a new one.
  if (isMessageId(record.messageId)) {
    draft.messageId = record.messageId;
    if (record.sendTried === true) draft.sendTried = true;
  }
  return draft;
}

/** The names a draft keeps: files still to attach again, then the attached ones. */
export function draftFileNames(composer: Pick<ComposerState, "files" | "lostFiles">): string[] {
  return [...composer.lostFiles, ...composer.files.map((file) => file.filename)];
}

export function draftRecordOf(composer: ComposerState, savedAt: number): DraftRecord {
  const files = draftFileNames(composer);
  return {
    text: composer.text,
    to: composer.to,
    cc: composer.cc,
    bcc: composer.bcc,
    subject: composer.subject,
    savedAt,
    messageId: composer.messageId,
    ...(composer.sendTried ? { sendTried: true } : {}),
    ...(files.length > 0 ? { files } : {}),
  };
}

/** A composer whose text, To and subject are all blank, with no file, leaves no draft behind. */
export function isBlankComposer(
  composer: Pick<ComposerState, "text" | "to" | "subject"> &
    Partial<Pick<ComposerState, "files" | "lostFiles">>,
): boolean {
  const noFiles = !composer.files?.length && !composer.lostFiles?.length;
  return noFiles && !composer.text.trim() && !composer.to.trim() && !composer.subject.trim();
}

/** Writes the composer's draft unless it is blank; gives whether anything was saved. */
export function writeDraft(device: DeviceStore, composer: ComposerState, now: number): boolean {
  if (isBlankComposer(composer)) return false;
  return device.set(composer.draftKey, JSON.stringify(draftRecordOf(composer, now)));
}

/** Swaps the stored draft's Message-ID, unless a later composer already gave it another. */
export function renewDraftMessageId(
  device: DeviceStore,
  key: string,
  old: string,
  fresh: string,
): void {
  const raw = device.get(key);
  if (raw === null) return;
  try {
    const record = JSON.parse(raw) as Record<string, unknown> | null;
    if (record?.messageId !== old) return;
    const { sendTried: _tried, ...rest } = record;
    device.set(key, JSON.stringify({ ...rest, messageId: fresh }));
  } catch {
    // An unreadable draft is restored as none, and gets a new Message-ID then anyway.
  }
}

export function removeDraft(device: DeviceStore, key: string): void {
  if (!key) return;
  try {
    device.remove(key);
  } catch {
    // A draft that cannot be removed simply stays; nothing to report.
  }
}
