/*
 * Opens, edits, sends and discards the message being written, held one at a time as `composer` in
 * the workspace state. Starting a message, reply or forward merges a stored draft with what the
 * chosen message supplies and puts the result there. Edits replace fields in it and schedule a
 * save of the draft to the device. A send writes the draft first, then calls the mail service:
 * success removes the draft and closes the composer, an unreachable service can move the message
 * to the outbox, and other failures keep the draft for another try.
 */
import { MailServiceError } from "../../api/mail-service-error";
import type { Message, SendRequest } from "../../api/records";
import { madeFoldersNote } from "../actions/made-folders";
import {
  flash,
  type ReplyMode,
  request,
  state,
  update,
  type WorkspaceContext,
} from "../core/context";
import { refreshFolders } from "../folders/refresh-folders";
import { currentAccount } from "../list/view-derived";
import { loadPage } from "../list/views";
import { SEND_WAITING_NOTICE } from "../outbox/outbox-words";
import { isUnreachable } from "../outbox/unreachable";
import { accountSignature, assembleBody } from "./compose-body";
import { cancelDraftSave, scheduleDraftSave } from "./composer-autosave";
import { asksBeforeDiscard, untouchedContent } from "./composer-discard";
import { discardUploads, sendFiles } from "./composer-files";
import type { ComposerState } from "./composer-state";
import {
  draftKeyFor,
  draftRecordOf,
  readDraft,
  removeDraft,
  renewDraftMessageId,
  type StoredDraft,
  writeDraft,
} from "./drafts";
import { newMessageId } from "./message-id";
import { buildQuotedOriginal } from "./quoted-original";
import { sentNotice } from "./sent-notice";
import { afterTriedSend } from "./tried-send";

export const DISCARD_QUESTION =
  "Discard this message? The draft saved on this device will be deleted.";

/** What the composer dialog changes; Cc and Bcc, once shown, stay shown. */
export type ComposerChange = Partial<
  Pick<ComposerState, "to" | "cc" | "bcc" | "subject" | "text" | "fromId" | "showOriginal">
> & { showCc?: true; showBcc?: true };

function openComposer(ctx: WorkspaceContext, composer: ComposerState): void {
  // A composer that replaces another takes none of its files along.
  const previous = state(ctx).composer;
  if (previous) discardUploads(ctx, previous);
  update(ctx, () => ({ composer }));
  // Opening counts as a change, so a reply's filled To or subject is saved without typing.
  scheduleDraftSave(ctx);
}

/** What a draft brings back; an older draft without a Message-ID gets one in `email`'s domain. */
function restoredFields(draft: StoredDraft | null, email: string | undefined) {
  // Missing members become empty strings, while `restored` depends only on a draft being there.
  // File names come back as `lostFiles`, since a draft holds no contents. The subject is left to
  // the callers.
  const text = draft?.text ?? "";
  const to = draft?.to ?? "";
  const cc = draft?.cc ?? "";
  const bcc = draft?.bcc ?? "";
  return {
    text,
    to,
    cc,
    bcc,
    showBcc: bcc !== "",
    restored: draft !== null,
    files: [],
    lostFiles: draft?.files ?? [],
    droppedOriginal: [],
    messageId: draft?.messageId ?? newMessageId(email),
    sendTried: draft?.sendTried === true,
  };
}

const accountEmail = (ctx: WorkspaceContext, accountId: string) =>
  state(ctx).accounts.find((each) => each.id === accountId)?.email;

/** Prefixes the subject unless it already starts with the prefix, in any letter case. */
function prefixedSubject(subject: string | undefined, prefix: "Re:" | "Fwd:"): string {
  // "RE: Plans" stays as it is under "Re:", "Plans" becomes "Re: Plans", and a missing subject
  // gives the prefix and a space.
  const value = subject ?? "";
  return value.toLowerCase().startsWith(prefix.toLowerCase()) ? value : `${prefix} ${value}`;
}

export function startNewMessage(ctx: WorkspaceContext): void {
  const s = state(ctx);
  const account = currentAccount(s) ?? s.accounts[0];
  if (!account) {
    flash(ctx, "Connect an email account first.");
    return;
  }
  // New messages of one account share this key, so an unfinished one comes back the next time a
  // new message is started.
  const draftKey = draftKeyFor(account.id, null, "new");
  const draft = readDraft(ctx.platform.device, draftKey);
  const fields = restoredFields(draft, account.email);
  openComposer(ctx, {
    title: "New message",
    mode: "new",
    fromId: account.id,
    draftKey,
    untouched: untouchedContent(account.id),
    ...fields,
    subject: draft?.subject ?? "",
    inReplyTo: null,
    original: null,
    showOriginal: true,
    showCc: fields.cc !== "",
  });
}

/** Addresses of To and Cc without the account's own and the sender's, each address once. */
export function replyAllCc(message: Message, ownEmail: string): string {
  const own = ownEmail.toLowerCase();
  const sender = (message.from?.address ?? "").toLowerCase();
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const entry of [...(message.to ?? []), ...(message.cc ?? [])]) {
    const address = entry.address;
    // Skipping empty addresses first also means that an empty `own`, from an account that was not
    // found, filters out nobody.
    if (!address) continue;
    const folded = address.toLowerCase();
    if (folded === own || folded === sender || seen.has(folded)) continue;
    seen.add(folded);
    kept.push(address);
  }
  return kept.join(", ");
}

function startForward(ctx: WorkspaceContext, message: Message): void {
  // The "fwd:" mark keeps a forward's draft apart from a reply's draft to the same message. The id
  // goes in as part of the fallback, because draftKeyFor would use a real message id unmarked.
  const draftKey = draftKeyFor(
    message.accountId,
    null,
    `fwd:${message.messageId || message.subject || ""}`,
  );
  const fields = restoredFields(
    readDraft(ctx.platform.device, draftKey),
    accountEmail(ctx, message.accountId),
  );
  const subject = prefixedSubject(message.subject, "Fwd:");
  openComposer(ctx, {
    title: "Forward",
    mode: "forward",
    fromId: message.accountId,
    draftKey,
    untouched: untouchedContent(message.accountId, { subject }),
    ...fields,
    subject,
    inReplyTo: null,
    original: buildQuotedOriginal(message),
    showOriginal: true,
    showCc: fields.cc !== "",
  });
}

function startAnswer(ctx: WorkspaceContext, message: Message, mode: "reply" | "replyAll"): void {
  const own = accountEmail(ctx, message.accountId) ?? "";
  const draftKey = draftKeyFor(message.accountId, message.messageId, message.subject);
  const draft = readDraft(ctx.platform.device, draftKey);
  const fields = restoredFields(draft, own);
  // What the answer holds without a draft; it serves both as the `untouched` content and as the
  // source for fields the draft does not supply.
  const filled = {
    to: message.from?.address || "",
    cc: mode === "replyAll" ? replyAllCc(message, own) : "",
    subject: prefixedSubject(message.subject, "Re:"),
  };
  // A stored Cc wins even when empty, so Reply and Reply all share one draft faithfully.
  const cc = draft?.cc !== undefined ? draft.cc : filled.cc;
  // To falls back on any empty value, so a draft stored with an empty To gets the sender again,
  // whereas an empty stored Cc stays empty.
  openComposer(ctx, {
    title: mode === "replyAll" ? "Reply all" : "Reply",
    mode,
    fromId: message.accountId,
    draftKey,
    untouched: untouchedContent(message.accountId, filled),
    ...fields,
    to: fields.to || filled.to,
    cc,
    subject: filled.subject,
    inReplyTo: message.messageId || null,
    original: buildQuotedOriginal(message),
    showOriginal: true,
    showCc: cc !== "",
  });
}

export function startReply(
  ctx: WorkspaceContext,
  message: Message | null | undefined,
  mode: ReplyMode,
): void {
  if (!message) return;
  // A forward takes its own path because it fills in no recipient and sets no `inReplyTo`.
  if (mode === "forward") startForward(ctx, message);
  else startAnswer(ctx, message, mode);
}

const CONTENT_CHANGES = ["to", "cc", "bcc", "subject", "text", "fromId"] as const;

export function changeComposer(ctx: WorkspaceContext, change: ComposerChange): void {
  const composer = state(ctx).composer;
  if (!composer) return;
  // Only a real difference counts: setting the subject to the value it already has leaves `fresh`
  // empty.
  const changesContent = CONTENT_CHANGES.some(
    (field) => change[field] !== undefined && change[field] !== composer[field],
  );
  // Takes the composer as it was before the change. The result is spread last below, so it wins
  // over both the old fields and the change.
  const fresh = changesContent ? afterTriedSend(ctx, composer, change.fromId) : {};
  update(ctx, (s) =>
    s.composer ? { composer: { ...s.composer, ...change, ...fresh } } : undefined,
  );
  scheduleDraftSave(ctx);
}

export function toggleOriginal(ctx: WorkspaceContext): void {
  const composer = state(ctx).composer;
  if (composer) changeComposer(ctx, { showOriginal: !composer.showOriginal });
}

/** Closing keeps the draft as last written (files by name only); a save still pending is dropped. */
export function closeComposer(ctx: WorkspaceContext): void {
  cancelDraftSave(ctx);
  const composer = state(ctx).composer;
  // Closing discards whatever uploads the composer still lists. A caller whose uploads must
  // survive, or are already gone, has to empty `files` first, as both sending paths do.
  if (composer) discardUploads(ctx, composer);
  update(ctx, () => ({ composer: null, suggestions: null }));
}

export async function sendComposer(ctx: WorkspaceContext): Promise<void> {
  const s = state(ctx);
  const composer = s.composer;
  if (!composer) return;
  // Only To counts here: a message with just Cc or Bcc filled is stopped too, as is a To of
  // spaces.
  if (!composer.to.trim()) {
    flash(ctx, "Add a recipient first.");
    return;
  }
  const files = sendFiles(composer);
  if (!files.ok) {
    flash(ctx, files.reason);
    return;
  }
  update(ctx, (now) => ({
    sending: true,
    ...(now.composer ? { composer: { ...now.composer, sendTried: true } } : {}),
  }));
  // On the device before it goes, so a reply lost with the tab still finds the same Message-ID.
  cancelDraftSave(ctx);
  // `composer` was taken before the update above, so the flag has to be set again for the stored
  // copy.
  writeDraft(ctx.platform.device, { ...composer, sendTried: true }, ctx.platform.timers.now());
  const body = assembleBody(composer, accountSignature(s.accounts, composer.fromId));
  // Optional members are left out when empty rather than sent as empty strings or lists. The
  // Message-ID is the one just written to the draft.
  const sendRequest: SendRequest = {
    accountId: composer.fromId,
    to: composer.to,
    ...(composer.cc ? { cc: composer.cc } : {}),
    ...(composer.bcc ? { bcc: composer.bcc } : {}),
    subject: composer.subject,
    text: body,
    ...(composer.inReplyTo ? { inReplyTo: composer.inReplyTo } : {}),
    ...(files.attachments.length > 0 ? { attachments: files.attachments } : {}),
    ...(files.uploadIds.length > 0 ? { uploadIds: files.uploadIds } : {}),
    messageId: composer.messageId,
  };
  // These record the kind of error for the branches below; the error is then thrown on, so that
  // `request` still treats the call as failed.
  let refused = false;
  let unreachable = false;
  const reply = await request(ctx, (client) =>
    client.send(sendRequest).catch((error: unknown) => {
      refused = error instanceof MailServiceError && error.code === "recipients_refused";
      unreachable = isUnreachable(error);
      throw error;
    }),
  );
  if (!reply) return;
  if (reply.ok) {
    const made = reply.value.sentCopy?.madeFolder;
    const madeNote = made
      ? madeFoldersNote([{ accountId: composer.fromId, path: made }], state(ctx).accounts)
      : "";
    flash(ctx, sentNotice(reply.value) + madeNote);
    // Closing alone would keep the draft, so it is removed here. A pending save cannot bring it
    // back, because closeComposer drops that in the same run.
    removeDraft(ctx.platform.device, composer.draftKey);
    // The mail service deleted the sent uploads itself.
    update(ctx, (now) => (now.composer ? { composer: { ...now.composer, files: [] } } : undefined));
    closeComposer(ctx);
    // Neither refresh is awaited, so the sending mark is cleared without waiting for the lists.
    void loadPage(ctx, state(ctx).view, 1, false);
    void refreshFolders(ctx, composer.fromId);
  } else if (unreachable && (await sendLater(ctx, composer, sendRequest))) {
    // sendLater has already cleared the sending mark and shown its own notice.
    return;
  } else {
    // The composer and its draft stay. Unless recipients were refused, the Message-ID stays as
    // well, so another try is known as the same message.
    flash(ctx, `Send failed: ${reply.message}`);
    // Some recipients have it: what goes next, to the others, is a message of its own.
    if (refused) renewMessageId(ctx, composer);
  }
  update(ctx, () => ({ sending: false }));
}

/**
 * With mail kept on the device, a send that could not reach the mail service waits in the
 * outbox with its Message-ID; the draft goes with it, and comes back if the send is refused.
 */
async function sendLater(
  ctx: WorkspaceContext,
  composer: ComposerState,
  sendRequest: SendRequest,
): Promise<boolean> {
  // False means that nothing was queued or the workspace has ended.
  if (!state(ctx).keepMail) return false;
  // The outbox module is loaded only when needed; if loading fails, the send counts as not queued.
  const queued = await import("../outbox/outbox").then(
    (outbox) =>
      outbox.queueActions(ctx, [
        {
          kind: "send",
          request: sendRequest,
          draftKey: composer.draftKey,
          draft: draftRecordOf({ ...composer, sendTried: true }, ctx.platform.timers.now()),
        },
      ]),
    () => false,
  );
  if (!queued || ctx.ended) return false;
  // Removed only once the queue has taken the send, whose entry carries its own copy of the draft.
  // The other order could lose the text if queueing failed.
  removeDraft(ctx.platform.device, composer.draftKey);
  // The uploads stay on the mail service for the send that waits.
  update(ctx, (now) =>
    now.composer?.draftKey === composer.draftKey
      ? { composer: { ...now.composer, files: [] } }
      : undefined,
  );
  // Another composer may have been opened during the waits; the draft key tells whether this is
  // still the one that was sent.
  if (state(ctx).composer?.draftKey === composer.draftKey) closeComposer(ctx);
  update(ctx, () => ({ sending: false }));
  flash(ctx, SEND_WAITING_NOTICE);
  return true;
}

/** Gives the sent composer's draft a new Message-ID, open or closed by now. */
function renewMessageId(ctx: WorkspaceContext, sent: ComposerState): void {
  const fresh = newMessageId(accountEmail(ctx, sent.fromId));
  // The stored draft is swapped first and regardless of the screen, since the composer may have
  // been closed while the send ran.
  renewDraftMessageId(ctx.platform.device, sent.draftKey, sent.messageId, fresh);
  const open = state(ctx).composer;
  // Leaves the open composer alone if it belongs to another draft or already has a different
  // Message-ID.
  if (open?.draftKey !== sent.draftKey || open.messageId !== sent.messageId) return;
  update(ctx, (now) =>
    now.composer
      ? { composer: { ...now.composer, messageId: fresh, sendTried: false } }
      : undefined,
  );
  scheduleDraftSave(ctx);
}

export async function discardComposer(ctx: WorkspaceContext): Promise<void> {
  const composer = state(ctx).composer;
  if (!composer) return;
  if (asksBeforeDiscard(composer)) {
    const yes = await ctx.platform.confirm(DISCARD_QUESTION);
    // The workspace may have ended while the question was open, so a yes alone is not enough.
    if (!yes || ctx.ended) return;
  }
  // Closing next also drops a pending save, which could otherwise write the draft back.
  removeDraft(ctx.platform.device, composer.draftKey);
  closeComposer(ctx);
}
