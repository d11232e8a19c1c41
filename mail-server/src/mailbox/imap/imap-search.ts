import type { ImapFlow, SearchObject } from "imapflow";
import { ApiError } from "../../errors.ts";
import type { SearchPartField, SearchTerms } from "../mailbox.ts";
import { uidsOfSet } from "./uid-set.ts";

const refused = () => new ApiError(502, "The IMAP server refused the search.", "search_failed");

/**
 * Where each part of a search is looked for on the server. Anywhere is where the index looks:
 * the people, the subject and the body; TEXT would also search every header, where a word as
 * short as "7" is in each Date and Message-ID.
 */
const PART_KEYS: Record<SearchPartField, (text: string) => SearchObject> = {
  any: (text) => ({
    or: [{ from: text }, { to: text }, { cc: text }, { subject: text }, { body: text }],
  }),
  from: (text) => ({ from: text }),
  to: (text) => ({ to: text }),
  subject: (text) => ({ subject: text }),
};

/**
 * Every criterion at once. Keys of one object must differ, so a criterion whose key was taken
 * goes into a nested group, written NOT NOT (…), which holds exactly when the group does.
 */
function allOf(criteria: readonly SearchObject[]): SearchObject {
  const merged: SearchObject = {};
  const later: SearchObject[] = [];
  for (const each of criteria) {
    if (Object.keys(each).some((key) => key in merged)) later.push(each);
    else Object.assign(merged, each);
  }
  return later.length > 0 ? { ...merged, not: { not: allOf(later) } } : merged;
}

/** The terms as one IMAP search: every key given must hold. */
export function imapCriteria(terms: SearchTerms): SearchObject {
  const parts = terms.parts ?? (terms.text !== "" ? [{ field: "any", text: terms.text }] : []);
  return allOf([
    ...(terms.unread ? [{ seen: false }] : []),
    ...(terms.starred ? [{ flagged: true }] : []),
    // By the Date header, day by day, as the index dates mail; BEFORE and SINCE would be read as
    // the arrival time, to the second where the server offers WITHIN.
    ...(terms.beforeMs !== undefined ? [{ sentBefore: new Date(terms.beforeMs) }] : []),
    ...(terms.sinceMs !== undefined ? [{ sentSince: new Date(terms.sinceMs) }] : []),
    ...parts.map((part) => PART_KEYS[part.field](part.text)),
  ]);
}

/**
 * The uids of the selected folder's messages that meet the terms, in no set order. Where the
 * server offers ESEARCH it answers with a compact set ("1:400,407") instead of every number.
 */
export async function searchUids(client: ImapFlow, terms: SearchTerms): Promise<number[]> {
  const criteria = imapCriteria(terms);
  if (!client.capabilities.has("ESEARCH")) {
    const found = await client.search(criteria, { uid: true });
    if (found === false) throw refused();
    return found ?? [];
  }
  const found = await client.search(criteria, { uid: true, returnOptions: ["ALL"] });
  if (found === false) throw refused();
  if (found === undefined || Array.isArray(found)) return found ?? [];
  // A folder holds no more matches than messages; mail that arrived during the search counts.
  const uids = uidsOfSet(found.all ?? "", client.mailbox ? client.mailbox.exists : 0);
  if (uids === null) {
    throw new ApiError(
      502,
      "The IMAP server's search answer did not fit the folder.",
      "search_failed",
    );
  }
  return uids;
}
