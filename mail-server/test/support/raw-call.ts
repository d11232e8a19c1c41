import { request as httpRequest, type IncomingMessage } from "node:http";
import { request } from "node:https";
import { checkServerIdentity } from "node:tls";
import { brotliDecompressSync, gunzipSync } from "node:zlib";

export interface CallReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface CallTarget {
  host: string;
  port: number;
  /** The certificate the service presents, trusted for this call alone; none for plain HTTP. */
  ca: Buffer | null;
}

/** One request over real TLS, the test certificate trusted and nothing else (or over HTTP). */
/** The body as sent before the service compressed it. */
function decoded(coding: string | undefined, body: Buffer): Buffer {
  if (coding === "br") return brotliDecompressSync(body);
  return coding === "gzip" ? gunzipSync(body) : body;
}

export function rawCall(
  target: CallTarget,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string | Buffer,
): Promise<CallReply> {
  const { ca } = target;
  const options = { host: target.host, port: target.port, method, path, headers };
  return new Promise((resolve, reject) => {
    const onReply = (res: IncomingMessage) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: decoded(res.headers["content-encoding"], Buffer.concat(chunks)).toString("utf8"),
        }),
      );
    };
    const req = ca
      ? request(
          {
            ...options,
            ca,
            // The certificate is checked against the address dialled, whatever Host is sent.
            checkServerIdentity: (_name, cert) => checkServerIdentity(target.host, cert),
          },
          onReply,
        )
      : httpRequest(options, onReply);
    req.on("error", reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

/** The `name=value` part of a Set-Cookie header. */
export function cookiePair(reply: CallReply): string {
  const header = reply.headers["set-cookie"];
  const first = Array.isArray(header) ? header[0] : header;
  return first?.split(";")[0] ?? "";
}
