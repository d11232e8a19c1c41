import { fillPath, type Operation, type PathParams, type ReplyOf } from "@quillmere/contract";
import type { Services } from "../services/index.ts";
import type { RawReply } from "./raw-reply.ts";
import type { Route, RouteInput, STREAMED } from "./router.ts";

export type Input = RouteInput<Services>;

/** What a handler may give back: its operation's reply record, or a reply it wrote otherwise. */
export type HandlerReply<O> = ReplyOf<O> | RawReply | typeof STREAMED;

export type Handler<O> = (input: Input) => Promise<HandlerReply<O>> | HandlerReply<O>;

export interface RouteOptions<Path extends string> {
  /** Body size limit in bytes, where the default does not fit. */
  maxBody?: number | ((services: Services) => number);
  /** Serves only the address with these values filled in (one sign-in route per provider). */
  only?: PathParams<Path>;
}

/**
 * A route answering one operation of the contract: its method, path and whether it is public
 * come from the operation's row; a raw-bytes body is left for the handler to read.
 */
export function defineRoute<O extends Operation>(
  operation: O,
  handle: Handler<O>,
  options: RouteOptions<O["path"]> = {},
): Route<Services> {
  return {
    method: operation.method,
    path: options.only ? fillPath(operation.path, options.only, String) : operation.path,
    public: operation.public,
    ...(operation.body === "bytes" ? { rawBody: true } : {}),
    ...(options.maxBody !== undefined ? { maxBody: options.maxBody } : {}),
    handle,
  };
}

/** A handler that reads its JSON body through `parse` first and gets it typed. */
export function withBody<T, R>(
  parse: (body: unknown) => T,
  handle: (input: Input, body: T) => R,
): (input: Input) => R {
  return (input) => handle(input, parse(input.body));
}
