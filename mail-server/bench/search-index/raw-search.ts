import type { ImapFlow } from "imapflow";
import { type Dovecot, imapClient } from "../../loopback-mail/index.ts";
import { addFault, emptySamples, type Samples } from "./samples.ts";

/** The service's own server search of a plain text: sender, subject or anywhere in the message. */
const criteria = (text: string) => ({ or: [{ from: text }, { subject: text }, { text }] });

export interface RawPlace {
  user: { name: string; password: string };
  folder: string;
}

/** One logged-in connection per user, as a client that searches on the server would hold. */
export async function rawClients(
  dovecot: Dovecot,
  users: readonly { name: string; password: string }[],
): Promise<Map<string, ImapFlow>> {
  const clients = new Map<string, ImapFlow>();
  await Promise.all(
    users.map(async (user) => {
      const client = imapClient(dovecot, user, { disableAutoIdle: true });
      await client.connect();
      clients.set(user.name, client);
    }),
  );
  return clients;
}

async function searchFolder(client: ImapFlow, folder: string, text: string): Promise<number> {
  if (client.mailbox === false || client.mailbox.path !== folder) await client.mailboxOpen(folder);
  const found = await client.search(criteria(text), { uid: true });
  if (found === false) throw new Error(`the server refused the search of ${folder}`);
  return found?.length ?? 0;
}

/**
 * `UID SEARCH` of every place at once (one after another on a user's connection), `tries`
 * times; a try is faulty when the matches do not add up to `expected`.
 */
export async function timeRawSearch(
  clients: Map<string, ImapFlow>,
  places: readonly RawPlace[],
  text: string,
  expected: number,
  tries: number,
): Promise<Samples> {
  const byUser = new Map<string, string[]>();
  for (const place of places)
    byUser.set(place.user.name, [...(byUser.get(place.user.name) ?? []), place.folder]);
  const samples = emptySamples();
  for (let i = 0; i < tries; i++) {
    const started = performance.now();
    const counts = await Promise.all(
      [...byUser].map(async ([name, folders]) => {
        const client = clients.get(name);
        if (!client) throw new Error(`no connection for ${name}`);
        let sum = 0;
        for (const folder of folders) sum += await searchFolder(client, folder, text);
        return sum;
      }),
    );
    samples.ms.push(performance.now() - started);
    const found = counts.reduce((a, b) => a + b, 0);
    if (found !== expected) addFault(samples, `found ${found}, not ${expected}`);
  }
  return samples;
}

export async function closeRawClients(clients: Map<string, ImapFlow>): Promise<void> {
  await Promise.all([...clients.values()].map((client) => client.logout().catch(() => undefined)));
}
