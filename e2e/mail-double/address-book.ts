// The people the double's own mail shows: written to from a Sent folder, heard from elsewhere.
import type { DoubleAccount, DoubleAddress } from "./seed";

const SUGGESTION_LIMIT = 8;

interface Person {
  address: string;
  name?: string;
  written: number;
  lastWritten: number;
  heard: number;
}

function isSent(specialUse: string | undefined): boolean {
  return specialUse === "\\Sent";
}

/** Does `query` start the address or any word of the name? */
function matches(person: Person, query: string): boolean {
  if (person.address.toLowerCase().startsWith(query)) return true;
  return (person.name ?? "")
    .toLowerCase()
    .split(/\s+/)
    .some((word) => word.startsWith(query));
}

function byRank(a: Person, b: Person): number {
  return (
    b.written - a.written ||
    b.lastWritten - a.lastWritten ||
    b.heard - a.heard ||
    a.address.localeCompare(b.address)
  );
}

/**
 * Up to eight people whose address or a word of whose name starts with `query`, ranked by how
 * often, then how lately, they were written to; the accounts' own addresses left out.
 */
export function suggestAddresses(accounts: readonly DoubleAccount[], query: string) {
  const needle = query.trim().toLowerCase();
  if (!needle) return [];
  const own = new Set(accounts.map((account) => account.email.toLowerCase()));
  const people = new Map<string, Person>();
  const note = (entry: DoubleAddress | undefined, date: number, written: boolean) => {
    const address = entry?.address?.trim();
    if (!address || own.has(address.toLowerCase())) return;
    const key = address.toLowerCase();
    const person = people.get(key) ?? { address, written: 0, lastWritten: 0, heard: 0 };
    if (entry?.name?.trim()) person.name = entry.name.trim();
    if (written) {
      person.written += 1;
      person.lastWritten = Math.max(person.lastWritten, date);
    } else person.heard += 1;
    people.set(key, person);
  };
  for (const account of accounts) {
    for (const folder of account.folders) {
      const sent = isSent(folder.specialUse);
      for (const message of folder.messages) {
        const date = Date.parse(message.date) || 0;
        if (sent) for (const entry of [...message.to, ...message.cc]) note(entry, date, true);
        else note(message.from, date, false);
      }
    }
  }
  return [...people.values()]
    .filter((person) => matches(person, needle))
    .sort(byRank)
    .slice(0, SUGGESTION_LIMIT)
    .map(({ address, name }) => (name ? { address, name } : { address }));
}

/** The entries of a typed recipient list: "Name <address>", "address", commas inside quotes kept. */
export function parseRecipients(text: string): DoubleAddress[] {
  const parts: string[] = [];
  let current = "";
  let quoted = false;
  for (const char of text) {
    if (char === '"') quoted = !quoted;
    if (char === "," && !quoted) {
      parts.push(current);
      current = "";
    } else current += char;
  }
  parts.push(current);
  return parts.flatMap((part) => {
    const trimmed = part.trim();
    if (!trimmed) return [];
    const angled = /^(.*)<([^>]+)>$/.exec(trimmed);
    if (!angled) return [{ address: trimmed }];
    const name = (angled[1] ?? "")
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .replace(/\\(.)/g, "$1");
    return [{ name, address: (angled[2] ?? "").trim() }];
  });
}
