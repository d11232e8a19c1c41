import type { AddressSuggestion } from "@quillmere/contract";
import type { Db } from "../store/index.ts";

export const MOST_SUGGESTIONS = 8;

/** `text` as a LIKE pattern matched literally: % and _ typed are searched for as they are. */
const literal = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * People whose address or name (any word of it) starts with `q`: first those the user wrote to,
 * most often and most lately first, then those the user heard from. The account's own
 * addresses are left out.
 */
export function suggestAddresses(
  db: Db,
  q: string,
  ownAddresses: readonly string[],
): AddressSuggestion[] {
  const start = literal(q.trim().toLowerCase());
  if (start === "") return [];
  const own = ownAddresses.map((address) => address.toLowerCase());
  const rows = db
    .prepare(
      `SELECT address,
         sum(wrote) AS written,
         max(CASE WHEN wrote = 1 THEN sort_time END) AS last_written,
         count(*) - sum(wrote) AS heard,
         max(sort_time) AS last_seen
       FROM search_people
       WHERE (address LIKE ? ESCAPE '\\' OR name LIKE ? ESCAPE '\\' OR name LIKE ? ESCAPE '\\')
         AND address NOT IN (SELECT value FROM json_each(?))
       GROUP BY address
       ORDER BY written DESC, last_written DESC, heard DESC, last_seen DESC
       LIMIT ?`,
    )
    .all(`${start}%`, `${start}%`, `% ${start}%`, JSON.stringify(own), MOST_SUGGESTIONS) as {
    address: string;
  }[];
  const lastName = db.prepare(
    `SELECT name FROM search_people WHERE address = ? AND name <> ''
     ORDER BY sort_time DESC LIMIT 1`,
  );
  return rows.map(({ address }) => {
    const name = lastName.pluck().get(address) as string | undefined;
    return { address, ...(name ? { name } : {}) };
  });
}
