import type { ImapFlow, SearchObject } from "imapflow";
import { ApiError } from "../../errors.ts";
import type { SearchTerms } from "../mailbox.ts";
import { uidsOfSet } from "./uid-set.ts";

const refused = () => new ApiError(502, "The IMAP server refused the search.", "search_failed");

/** The terms as one IMAP search: every key given must hold. */
function searchCriteria({ text, unread }: SearchTerms): SearchObject {
  return {
    ...(unread ? { seen: false } : {}),
    ...(text !== "" ? { or: [{ from: text }, { subject: text }, { text }] } : {}),
  };
}

/**
 * The uids of the selected folder's messages that meet the terms, in no set order. Where the
 * server offers ESEARCH it answers with a compact set ("1:400,407") instead of every number.
 */
export async function searchUids(client: ImapFlow, terms: SearchTerms): Promise<number[]> {
  const criteria = searchCriteria(terms);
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
