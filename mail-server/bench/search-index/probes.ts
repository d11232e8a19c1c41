import type { AddressSuggestion, MessagePage } from "@quillmere/contract";
import { addFault, emptySamples, type Samples } from "./samples.ts";
import type { ServiceProcess } from "./service-process.ts";

/** Where a search looks: the API's own forms of it. */
export type SearchScope =
  | { kind: "all-folders" }
  | { kind: "inboxes" }
  | { kind: "folder"; accountId: string; folder: string };

export function searchRoute(scope: SearchScope, q: string): string {
  const query = new URLSearchParams({ q, page: "1" });
  if (scope.kind === "all-folders") query.set("folders", "all");
  if (scope.kind === "folder") {
    query.set("accountId", scope.accountId);
    query.set("folder", scope.folder);
  }
  return `/search?${query}`;
}

const firstError = (body: unknown) => {
  const error = (body as { error?: unknown; code?: unknown } | undefined) ?? {};
  return String(error.code ?? error.error ?? "no reason given");
};

/** Page 1 of a search, `tries` times; a try is faulty when its total is not `expected`. */
export async function timeSearch(
  service: ServiceProcess,
  route: string,
  expected: number,
  tries: number,
): Promise<Samples> {
  const samples = emptySamples();
  for (let i = 0; i < tries; i++) {
    const reply = await service.call<MessagePage>("GET", route);
    samples.ms.push(reply.ms);
    if (reply.status !== 200) {
      addFault(samples, `HTTP ${reply.status} ${firstError(reply.body)}`);
      continue;
    }
    const page = reply.body;
    if (page.errors.length > 0) {
      addFault(samples, `${page.errors.length} account(s) failed: ${page.errors[0]?.error}`);
    } else if (page.total !== expected) {
      addFault(samples, `found ${page.total}, not ${expected}`);
    } else if (page.messages.length !== Math.min(expected, 50)) {
      addFault(samples, `page of ${page.messages.length} for ${expected} found`);
    }
    if ((page.fromServer ?? []).length > 0) samples.fromServer++;
  }
  return samples;
}

/** One page 1 of an account's Inbox, added to `samples`. */
export async function timePageOne(
  service: ServiceProcess,
  accountId: string,
  samples: Samples,
): Promise<void> {
  const route = `/messages?accountId=${encodeURIComponent(accountId)}&folder=INBOX&page=1`;
  const reply = await service.call<MessagePage>("GET", route);
  samples.ms.push(reply.ms);
  if (reply.status !== 200) addFault(samples, `HTTP ${reply.status} ${firstError(reply.body)}`);
  else if (reply.body.messages.length === 0) addFault(samples, "an empty page");
}

/**
 * Suggestions for each prefix in turn; every suggestion must hold the prefix, and `known` (a
 * correspondent whose name starts with the prefix) must be among them.
 */
export async function timeSuggestions(
  service: ServiceProcess,
  prefixes: readonly { q: string; known: string }[],
  tries: number,
): Promise<Samples> {
  const samples = emptySamples();
  for (let i = 0; i < tries; i++) {
    const { q, known } = prefixes[i % prefixes.length] as { q: string; known: string };
    const reply = await service.call<{ addresses: AddressSuggestion[] }>(
      "GET",
      `/addresses?q=${encodeURIComponent(q)}`,
    );
    if (reply.status !== 200) {
      addFault(samples, `HTTP ${reply.status} ${firstError(reply.body)}`);
      // Nothing was looked up: a refusal's time is no suggestion time.
      continue;
    }
    samples.ms.push(reply.ms);
    const found = reply.body.addresses;
    const stray = found.find(
      (entry) => !`${entry.name ?? ""} ${entry.address}`.toLowerCase().includes(q),
    );
    if (stray) addFault(samples, `"${stray.address}" offered for "${q}"`);
    else if (found.length > 8) addFault(samples, `${found.length} offered`);
    else if (!found.some((entry) => entry.address === known))
      addFault(samples, `no ${known} for "${q}"`);
  }
  return samples;
}
