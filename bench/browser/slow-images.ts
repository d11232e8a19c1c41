import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { newsletter } from "../fixtures/content-inputs.ts";

// The smallest valid GIF: one transparent pixel.
const PIXEL = Buffer.from("R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7", "base64");

export interface SlowImages {
  origin: string;
  /** Image requests that reached the server so far. */
  requests(): number;
  close(): Promise<void>;
}

/** A loopback image host that answers every request only after `delayMs`. */
export async function startSlowImages(delayMs: number): Promise<SlowImages> {
  let requests = 0;
  const server: Server = createServer((_request, response) => {
    requests += 1;
    const timer = setTimeout(() => {
      response.writeHead(200, { "Content-Type": "image/gif", "Cache-Control": "no-store" });
      response.end(PIXEL);
    }, delayMs);
    // A frame that goes away cancels its loads; the reply is then never written.
    response.on("close", () => clearTimeout(timer));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests: () => requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The 50 KB newsletter with its pictures on `origin` instead of the sender's image host. */
export function newsletterWithImagesAt(origin: string): string {
  return newsletter(50_000).replaceAll("https://cdn.example.com", origin);
}
