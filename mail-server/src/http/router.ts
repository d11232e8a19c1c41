import type { IncomingMessage, ServerResponse } from "node:http";
import { matchPath, pathSegments } from "@quillmere/contract";
import { badRequest } from "../errors.ts";

export type HttpMethod = "GET" | "POST" | "PATCH" | "DELETE";

export interface RouteInput<S> {
  params: Record<string, string>;
  query: URLSearchParams;
  body: unknown;
  services: S;
  /** The owner's session the request carries (network mode); null on loopback or without one. */
  session: { id: string } | null;
  /** For routes that read their own body or write their own reply. */
  request: IncomingMessage;
  response: ServerResponse;
  /** The calling page's origin when it sent one (already checked). */
  origin: string | undefined;
}

/** Returned by a handler that has written its reply itself. */
export const STREAMED: unique symbol = Symbol("streamed");

export interface Route<S> {
  method: HttpMethod;
  /** Segments like "/accounts/:accountId/folders"; a ":name" segment captures one segment. */
  path: string;
  /**
   * Body size limit in bytes for this route, or how to read it from the services; a handler that
   * reads its own body keeps to it itself, and the rest of a refused body is dropped up to twice it.
   */
  maxBody?: number | ((services: S) => number);
  /** Answered without the owner's session in network mode. */
  public?: boolean;
  /** The handler reads the request body itself, of whatever type it declares. */
  rawBody?: boolean;
  handle(input: RouteInput<S>): Promise<unknown> | unknown;
}

export type RouteMatch<S> =
  | { kind: "found"; route: Route<S>; params: Record<string, string> }
  | { kind: "wrong-method"; allowed: HttpMethod[] }
  | { kind: "none" };

function decodeSegment(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw badRequest("The request address holds a malformed percent-encoding.");
  }
}

export function createRouter<S>(routes: readonly Route<S>[]) {
  return {
    /** `rawPath` is still percent-encoded: a "%2F" inside a segment never splits it. */
    match(method: string, rawPath: string): RouteMatch<S> {
      const actual = pathSegments(rawPath);
      const allowed: HttpMethod[] = [];
      for (const route of routes) {
        const params = matchPath(route.path, actual);
        if (!params) continue;
        if (route.method !== method) {
          allowed.push(route.method);
          continue;
        }
        const decoded: Record<string, string> = {};
        for (const [name, value] of Object.entries(params)) decoded[name] = decodeSegment(value);
        return { kind: "found", route, params: decoded };
      }
      return allowed.length > 0 ? { kind: "wrong-method", allowed } : { kind: "none" };
    },
  };
}
