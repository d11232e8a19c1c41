import type { IncomingMessage, ServerResponse } from "node:http";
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
  /** Body size limit in bytes for this route. */
  maxBody?: number;
  /** Answered without the owner's session in network mode. */
  public?: boolean;
  /** The handler reads the request body itself, of whatever type it declares. */
  rawBody?: boolean;
  handle(input: RouteInput<S>): Promise<unknown> | unknown;
}

interface CompiledRoute<S> {
  route: Route<S>;
  segments: string[];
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

function matchSegments(pattern: string[], actual: string[]): Record<string, string> | null {
  if (pattern.length !== actual.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const want = pattern[i] as string;
    const got = actual[i] as string;
    if (want.startsWith(":")) {
      if (got.length === 0) return null;
      params[want.slice(1)] = got;
    } else if (want !== got) {
      return null;
    }
  }
  return params;
}

export function createRouter<S>(routes: readonly Route<S>[]) {
  const compiled: CompiledRoute<S>[] = routes.map((route) => ({
    route,
    segments: route.path.split("/").slice(1),
  }));
  return {
    /** `rawPath` is still percent-encoded: a "%2F" inside a segment never splits it. */
    match(method: string, rawPath: string): RouteMatch<S> {
      const actual = rawPath.split("/").slice(1);
      const allowed: HttpMethod[] = [];
      for (const { route, segments } of compiled) {
        const params = matchSegments(segments, actual);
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
