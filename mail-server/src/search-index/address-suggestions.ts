import type { AddressSuggestion } from "@quillmere/contract";
import type { Db } from "../store/index.ts";

export const MOST_SUGGESTIONS = 8;

/** Above every character an address may hold: `start` up to it spans the addresses it begins. */
const PAST_EVERY_CHAR = "\u{10FFFF}";

/** Whether text holds a character a name's word is made of; the name index needs one. */
const hasWord = (text: string) => /[\p{L}\p{N}]/u.test(text);

/** A name whose words begin as `start` does, its last word as a prefix. */
const namePrefix = (start: string) => `name : "${start.replaceAll('"', '""')}"*`;

/**
 * People whose address or name (any word of it) starts with `q`: first those the user wrote to,
 * most often and most lately first, then those the user heard from. The account's own
 * addresses are left out. Each account's correspondents are one row apiece, found by the
 * address's index and the names' word index, so the cost follows the people who match.
 */
export function suggestAddresses(
  db: Db,
  q: string,
  ownAddresses: readonly string[],
): AddressSuggestion[] {
  const start = q.trim().toLowerCase();
  if (start === "") return [];
  const own = ownAddresses.map((address) => address.toLowerCase());
  const byName = hasWord(start)
    ? "UNION SELECT rowid FROM search_contact_names WHERE search_contact_names MATCH @name"
    : "";
  const rows = db
    .prepare(
      `WITH hits AS (
         SELECT id FROM search_contacts WHERE address >= @start AND address < @end
         ${byName}
       )
       SELECT address,
         sum(written) AS written,
         max(last_written) AS last_written,
         sum(heard) AS heard,
         max(max(coalesce(last_written, last_heard), coalesce(last_heard, last_written)))
           AS last_seen
       FROM search_contacts
       WHERE id IN hits AND address NOT IN (SELECT value FROM json_each(@own))
       GROUP BY address
       ORDER BY written DESC, last_written DESC, heard DESC, last_seen DESC
       LIMIT @most`,
    )
    .all({
      start,
      end: `${start}${PAST_EVERY_CHAR}`,
      ...(byName ? { name: namePrefix(start) } : {}),
      own: JSON.stringify(own),
      most: MOST_SUGGESTIONS,
    }) as { address: string }[];
  const lastName = db
    .prepare(
      `SELECT name FROM search_contacts WHERE address = ? AND name <> ''
       ORDER BY name_time DESC LIMIT 1`,
    )
    .pluck();
  return rows.map(({ address }) => {
    const name = lastName.get(address) as string | undefined;
    return { address, ...(name ? { name } : {}) };
  });
}
