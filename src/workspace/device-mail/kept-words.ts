/*
 * Builds the user-facing text about kept mail from the constants that also drive expiry and the
 * default limit, so changing a number in kept-limits changes the words with it.
 */
import { DEFAULT_KEPT_LIMIT_MB, KEPT_PAGE_DAYS } from "./kept-limits";

/** What Settings and the privacy page say is kept, so the two never differ. */
export const KEPT_MAIL_WHAT = `With “Keep mail on this device” on, the app keeps in this browser's storage (IndexedDB): your account list, each account's folder list, the first page of each mailbox you opened in the last ${KEPT_PAGE_DAYS} days, and every message you opened — its text and the list of its attachments. Attachment files and images inside messages are not kept, so they do not open offline.`;

/**
 * Names the default, not the limit the user chose, as the text is fixed when the module loads.
 */
export const KEPT_MAIL_HOW_LONG = `A mailbox's first page goes ${KEPT_PAGE_DAYS} days after you last opened it; everything kept stays within the space you set (${DEFAULT_KEPT_LIMIT_MB} MB unless you change it), the oldest going first. Removing an account clears its mail from this device, signing out clears all of it, and turning the switch off clears all of it at once. It is off unless you turn it on.`;
