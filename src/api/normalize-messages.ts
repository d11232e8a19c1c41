/*
 * Turns mail replies of unknown shape into message rows, full messages and pages. Rows and full
 * messages take the same path: `identityOf` settles account, folder and uid, `sharedFields` reads
 * what both have in common, and the caller adds its own fields. A broken entry gives undefined,
 * which drops it from its list, so one bad row does not cost the page. The single message reply is
 * the exception: with nothing to fall back on, it throws. No state is kept between calls.
 */
import {
  asObject,
  flag,
  isObject,
  listOf,
  nonEmptyText,
  optionalNumber,
  optionalText,
  text,
  withDefined,
} from "./json-fields";
import { MailServiceError } from "./mail-service-error";
import type {
  AccountError,
  AccountRef,
  AttachmentInfo,
  InlinePart,
  MailAddress,
  Message,
  MessagePage,
  MessageSummary,
  Uid,
} from "./records";

export const MISSING_MESSAGE = "The mail service did not return the message.";

/** Fallback for a page error entry that names no reason, so the failure is still shown. */
export const UNNAMED_ACCOUNT_ERROR = "The mail service could not read this account's mail.";

/**
 * Keeps the form the service used: 42 stays a number and "42" stays a text. NaN, infinities, the
 * empty text and other types give undefined, which makes the whole entry unusable in `identityOf`.
 */
export function normalizeUid(value: unknown): Uid | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  return nonEmptyText(value);
}

/**
 * An object with neither field readable still gives an empty record, so callers must cope with an
 * address that has no `address`.
 */
export function normalizeAddress(value: unknown): MailAddress | undefined {
  if (!isObject(value)) return undefined;
  return withDefined<MailAddress>(
    {},
    { name: optionalText(value.name), address: optionalText(value.address) },
  );
}

export function normalizeAddressList(value: unknown): MailAddress[] {
  return listOf(value, normalizeAddress);
}

/**
 * A bad field costs that field, not the attachment: an index of -1 is left out while the filename
 * stays listed.
 */
export function normalizeAttachment(value: unknown): AttachmentInfo | undefined {
  if (!isObject(value)) return undefined;
  return withDefined<AttachmentInfo>(
    { filename: text(value.filename) },
    {
      size: optionalNumber(value.size),
      index: partIndex(value.index),
      contentType: nonEmptyText(value.contentType)?.toLowerCase(),
      contentId: nonEmptyText(value.contentId),
    },
  );
}

/**
 * Zero is a valid index, so callers must test for undefined and not for falsiness. Values such as
 * -1, 1.5 and "3" give undefined.
 */
function partIndex(value: unknown): number | undefined {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : undefined;
}

export function normalizeInlinePart(value: unknown): InlinePart | undefined {
  if (!isObject(value)) return undefined;
  const index = partIndex(value.index);
  const contentId = nonEmptyText(value.contentId);
  // Stricter than an attachment: a part lacking either its index or its content id is dropped
  // whole.
  if (index === undefined || contentId === undefined) return undefined;
  return withDefined<InlinePart>(
    { index, contentId },
    { contentType: nonEmptyText(value.contentType)?.toLowerCase() },
  );
}

/** Where a message lives; without all three it cannot be opened or acted on. */
export interface MessageIdentity {
  accountId: string;
  folder: string;
  uid: Uid;
}

/** What the request already fixed; used where the reply leaves a field out. */
export type RequestedPlace = Partial<MessageIdentity>;

function identityOf(
  raw: Record<string, unknown>,
  requested: RequestedPlace = {},
): MessageIdentity | undefined {
  // `??` falls back only when the reply's value is null or absent. An empty folder text in the
  // reply is not replaced by the requested "INBOX"; it fails the check below and the entry is
  // dropped.
  const accountId = nonEmptyText(raw.accountId ?? requested.accountId);
  const folder = nonEmptyText(raw.folder ?? requested.folder);
  const uid = normalizeUid(raw.uid ?? requested.uid);
  if (accountId === undefined || folder === undefined || uid === undefined) return undefined;
  return { accountId, folder, uid };
}

/**
 * Returns required and optional fields apart because `withDefined` takes them apart: the optional
 * ones may be undefined here and are then left off the record.
 */
function sharedFields(raw: Record<string, unknown>, identity: MessageIdentity) {
  return {
    base: {
      ...identity,
      accountEmail: text(raw.accountEmail),
      seen: flag(raw.seen),
      starred: flag(raw.starred),
    },
    optional: {
      from: normalizeAddress(raw.from),
      date: optionalText(raw.date),
      subject: optionalText(raw.subject),
    },
  };
}

/** A list row; entries that are not objects or lack their identity are dropped. */
export function normalizeMessageSummary(
  value: unknown,
  requested?: RequestedPlace,
): MessageSummary | undefined {
  if (!isObject(value)) return undefined;
  const identity = identityOf(value, requested);
  if (!identity) return undefined;
  const { base, optional } = sharedFields(value, identity);
  // `to` is set only when the reply holds a list, so a row whose recipients were not reported
  // differs from one with none.
  return withDefined<MessageSummary>(
    { ...base, hasAttachments: flag(value.hasAttachments) },
    {
      ...optional,
      snippet: optionalText(value.snippet),
      to: Array.isArray(value.to) ? normalizeAddressList(value.to) : undefined,
    },
  );
}

/** A full message; entries that are not objects or lack their identity give undefined. */
export function normalizeMessage(value: unknown, requested?: RequestedPlace): Message | undefined {
  if (!isObject(value)) return undefined;
  const identity = identityOf(value, requested);
  if (!identity) return undefined;
  const { base, optional } = sharedFields(value, identity);
  // Here the recipient and part lists are present even when the reply has none, unlike `to` on a
  // row.
  return withDefined<Message>(
    {
      ...base,
      to: normalizeAddressList(value.to),
      cc: normalizeAddressList(value.cc),
      attachments: listOf(value.attachments, normalizeAttachment),
      inlineParts: listOf(value.inlineParts, normalizeInlinePart),
    },
    {
      ...optional,
      messageId: optionalText(value.messageId),
      html: optionalText(value.html),
      text: optionalText(value.text),
    },
  );
}

/** The { message } reply; fails when it carries no readable message. */
export function normalizeMessageReply(value: unknown, requested?: RequestedPlace): Message {
  const message = normalizeMessage(asObject(value).message, requested);
  // Covers a reply that is no object, one without `message`, and a message that lacks its
  // identity.
  if (!message) throw new MailServiceError(MISSING_MESSAGE);
  return message;
}

/**
 * An object without a reason is kept under the fallback text; entries that are not objects are
 * dropped.
 */
export function normalizeAccountError(value: unknown): AccountError | undefined {
  if (!isObject(value)) return undefined;
  return {
    accountEmail: text(value.accountEmail),
    error: nonEmptyText(value.error) ?? UNNAMED_ACCOUNT_ERROR,
  };
}

/** One page of a view; `requested` is the folder asked for, when the view is one folder. */
export function normalizeMessagePage(value: unknown, requested?: RequestedPlace): MessagePage {
  const raw = asObject(value);
  const messages = listOf(raw.messages, (entry) => normalizeMessageSummary(entry, requested));
  // A missing total falls back to the rows kept, not the rows sent: five entries with two readable
  // give 2. A reported total of 0 stands, since `??` does not replace zero.
  return withDefined<MessagePage>(
    {
      messages,
      total: optionalNumber(raw.total) ?? messages.length,
      errors: listOf(raw.errors, normalizeAccountError),
    },
    {
      fromServer: Array.isArray(raw.fromServer)
        ? listOf(raw.fromServer, normalizeAccountRef)
        : undefined,
    },
  );
}

/** An account named in a reply; one without its id is dropped. */
export function normalizeAccountRef(value: unknown): AccountRef | undefined {
  if (!isObject(value)) return undefined;
  const accountId = nonEmptyText(value.accountId);
  return accountId === undefined
    ? undefined
    : { accountId, accountEmail: text(value.accountEmail) };
}
