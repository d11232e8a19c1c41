import type { FetchFunction } from "../transport";

/** What one request looked like when it reached the network. */
export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  cache: RequestCache | undefined;
  at: number;
}

export type Responder = (request: SentRequest, signal: AbortSignal) => Promise<Response>;

export interface FakeFetch {
  fetch: FetchFunction;
  sent: SentRequest[];
}

/**
 * A fetch that answers request n with responders[n] (the last one repeats) and records every
 * request with the virtual time it was sent.
 */
export function fakeFetch(...responders: Responder[]): FakeFetch {
  const sent: SentRequest[] = [];
  const fetch: FetchFunction = (url, init) => {
    const request: SentRequest = {
      url,
      method: init.method ?? "GET",
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === "string" ? init.body : undefined,
      cache: init.cache,
      at: Date.now(),
    };
    const responder = responders[Math.min(sent.length, responders.length - 1)];
    sent.push(request);
    if (!responder || !init.signal)
      throw new Error("fake fetch used without a responder or signal");
    return responder(request, init.signal);
  };
  return { fetch, sent };
}

export const json =
  (status: number, body: unknown): Responder =>
  async () =>
    new Response(JSON.stringify(body), { status });

export const raw =
  (status: number, body: string | null): Responder =>
  async () =>
    new Response(body, { status });

/** Never answers; like a real fetch it gives up when the request is cancelled. */
export const hang: Responder = (_request, signal) =>
  new Promise((_resolve, reject) => {
    signal.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
  });

/** Fails like a fetch that cannot connect. */
export const refuse: Responder = async () => {
  throw new TypeError("fetch failed");
};
