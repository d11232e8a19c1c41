import { connect, createServer, type Server, type Socket } from "node:net";

/**
 * Looks at each chunk before it is passed on; the chunk goes once the returned promise settles,
 * so a promise that never settles holds that direction of the connection from there on.
 */
export type ChunkWatch = (chunk: Buffer) => void | Promise<void>;

export interface ProxyWatches {
  fromClient?: ChunkWatch;
  fromServer?: ChunkWatch;
}

export interface WatchingProxy {
  host: string;
  port: number;
  /** Read on every chunk, so a test may swap them while connections are open. */
  watches: ProxyWatches;
  close(): Promise<void>;
}

function relay(from: Socket, to: Socket, watch: () => ChunkWatch | undefined): void {
  let queue: Promise<void> = Promise.resolve();
  from.on("data", (chunk: Buffer) => {
    queue = queue
      .then(() => watch()?.(chunk))
      .then(() => {
        if (!to.destroyed) to.write(chunk);
      });
  });
  from.on("end", () => {
    queue = queue.then(() => {
      to.end();
    });
  });
}

/** A loopback TCP proxy in front of one server, whose traffic a test can watch and hold. */
export async function startWatchingProxy(
  target: { host: string; port: number },
  watches: ProxyWatches = {},
): Promise<WatchingProxy> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    const upstream = connect(target.port, target.host);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on("error", () => {
        client.destroy();
        upstream.destroy();
      });
      socket.on("close", () => sockets.delete(socket));
    }
    // A client that is gone (a killed process) takes its server connection along, held or not.
    client.on("close", () => upstream.destroy());
    relay(client, upstream, () => proxy.watches.fromClient);
    relay(upstream, client, () => proxy.watches.fromServer);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const proxy: WatchingProxy = {
    host: "127.0.0.1",
    port: (server.address() as { port: number }).port,
    watches,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
  return proxy;
}

/**
 * A watch that lets chunks through until one matches, then holds that one and all after it;
 * `seen` settles at the match.
 */
export function holdFrom(matches: (text: string) => boolean): {
  watch: ChunkWatch;
  seen: Promise<void>;
} {
  let reached: () => void = () => undefined;
  const seen = new Promise<void>((resolve) => {
    reached = resolve;
  });
  let holding = false;
  const watch: ChunkWatch = (chunk) => {
    if (!holding && !matches(chunk.toString("latin1"))) return;
    holding = true;
    reached();
    return new Promise<void>(() => undefined);
  };
  return { watch, seen };
}
