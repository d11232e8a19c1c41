import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

const PIXEL = Buffer.from("R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==", "base64");

export interface SeenRequest {
  path: string;
  referer: string | undefined;
}

export interface ImageServer {
  origin: string;
  /** Every request, in order of arrival. */
  readonly requests: SeenRequest[];
  /** Keeps answers to `path` waiting until the returned operation runs. */
  hold(path: string): () => void;
  close(): Promise<void>;
}

/**
 * A sender's server of the test's own, on a free loopback port: it answers a one-pixel image
 * for any path (and a small page for /landing) and notes each request's Referer.
 */
export async function startImageServer(): Promise<ImageServer> {
  const requests: SeenRequest[] = [];
  const held = new Map<string, Promise<void>>();
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://x").pathname;
    requests.push({ path, referer: request.headers.referer });
    void (held.get(path) ?? Promise.resolve()).then(() => {
      if (path === "/landing") {
        response.writeHead(200, { "Content-Type": "text/html" });
        response.end("<!doctype html><title>Landing</title><p>Landed</p>");
        return;
      }
      response.writeHead(200, { "Content-Type": "image/gif", "Cache-Control": "no-store" });
      response.end(PIXEL);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    hold(path) {
      let release = () => {};
      held.set(path, new Promise((resolve) => (release = resolve)));
      return () => {
        held.delete(path);
        release();
      };
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
