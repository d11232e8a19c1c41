import { request as httpRequest, type IncomingMessage } from "node:http";
import { request as httpsRequest } from "node:https";
import { checkServerIdentity } from "node:tls";
import type { Frame } from "./event-frames.ts";
import type { CallTarget } from "./raw-call.ts";

/** An event stream read over node:http, at the pace the test sets, that knows when it ended. */
export interface ReadStream {
  status: number;
  frames: Frame[];
  /** True once the service closed the stream. */
  readonly ended: boolean;
  close(): void;
}

export interface ReadOptions {
  headers?: Record<string, string>;
  /** A wait after each chunk read, so the service meets a reader slower than its socket. */
  pauseMs?: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function parseFrames(text: string, frames: Frame[]): string {
  let rest = text;
  let end = rest.indexOf("\n\n");
  while (end >= 0) {
    const frame: Frame = {};
    for (const line of rest.slice(0, end).split("\n")) {
      const match = /^(id|event|data): (.*)$/.exec(line);
      if (match) frame[match[1] as "id" | "event" | "data"] = match[2];
    }
    if (frame.event) frames.push({ ...frame, readAt: performance.now() });
    rest = rest.slice(end + 2);
    end = rest.indexOf("\n\n");
  }
  return rest;
}

export function readEventStream(
  target: CallTarget,
  path: string,
  options: ReadOptions = {},
): Promise<ReadStream> {
  const { ca } = target;
  const request = {
    host: target.host,
    port: target.port,
    method: "GET",
    path,
    headers: { Accept: "text/event-stream", ...options.headers },
  };
  return new Promise((resolve) => {
    const onReply = (res: IncomingMessage) => {
      const frames: Frame[] = [];
      let ended = false;
      const finish = () => {
        ended = true;
      };
      res.once("end", finish);
      res.once("close", finish);
      res.once("error", finish);
      void (async () => {
        let buffered = "";
        try {
          for await (const chunk of res) {
            buffered = parseFrames(buffered + (chunk as Buffer).toString("utf8"), frames);
            if (options.pauseMs) await sleep(options.pauseMs);
          }
        } catch {
          // A stream the test or the service cut; `ended` says so.
        }
        finish();
      })();
      resolve({
        status: res.statusCode ?? 0,
        frames,
        get ended() {
          return ended;
        },
        close: () => req.destroy(),
      });
    };
    const req = ca
      ? httpsRequest(
          {
            ...request,
            ca,
            checkServerIdentity: (_n, cert) => checkServerIdentity(target.host, cert),
          },
          onReply,
        )
      : httpRequest(request, onReply);
    // Cut before the reply's head arrived: a stream that ended at once.
    req.on("error", () => resolve({ status: 0, frames: [], ended: true, close: () => {} }));
    req.end();
  });
}
