import { createConnection, createServer } from "node:net";

/** Asks the kernel for a free port on `host`, then releases it for the caller to bind. */
export function freePort(host = "127.0.0.1"): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.once("error", reject);
    server.listen(0, host, () => {
      const address = server.address();
      server.close(() => {
        if (address && typeof address === "object") resolve(address.port);
        else reject(new Error(`no port from ${host}`));
      });
    });
  });
}

/** Distinct free ports; a port handed out twice in one call is asked for again. */
export async function freePorts(host: string, count: number): Promise<number[]> {
  const ports = new Set<number>();
  while (ports.size < count) ports.add(await freePort(host));
  return [...ports];
}

function tryConnect(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host, port });
    socket.setTimeout(500);
    const done = (ok: boolean) => {
      socket.destroy();
      resolve(ok);
    };
    socket.once("connect", () => done(true));
    socket.once("error", () => done(false));
    socket.once("timeout", () => done(false));
  });
}

/**
 * Polls until every endpoint accepts a connection. `aborted` lets the caller stop early,
 * e.g. when the server process has already exited.
 */
export async function waitForPorts(
  endpoints: ReadonlyArray<{ host: string; port: number }>,
  timeoutMs: number,
  aborted: () => Error | undefined = () => undefined,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  const pending = [...endpoints];
  while (pending.length > 0) {
    const failure = aborted();
    if (failure) throw failure;
    const next = pending[0];
    if (next && (await tryConnect(next.host, next.port))) {
      pending.shift();
      continue;
    }
    if (Date.now() > deadline) {
      throw new Error(`${next?.host}:${next?.port} did not accept connections in ${timeoutMs} ms`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}
