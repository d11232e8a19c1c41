/*
 * Compares `ROUTES` with the contract's operation table in both directions: no operation without a
 * route, and no route without exactly one row.
 */
import { matchPath, OPERATION_LIST, pathSegments } from "@quillmere/contract";
import { describe, expect, it } from "vitest";
import { ROUTES } from "./index.ts";

/**
 * The route's own path is split and matched as if it were a requested address.
 */
const rowsOf = (route: (typeof ROUTES)[number]) =>
  OPERATION_LIST.filter(
    (row) => row.method === route.method && matchPath(row.path, pathSegments(route.path)),
  );

describe("the service's routes", () => {
  it("answer every operation of the table", () => {
    const served = new Set(ROUTES.flatMap((route) => rowsOf(route).map((row) => row.name)));
    expect(OPERATION_LIST.map((row) => row.name).filter((name) => !served.has(name))).toEqual([]);
  });

  it("each come from one row, and take its access", () => {
    for (const route of ROUTES) {
      const rows = rowsOf(route);
      expect(rows, `${route.method} ${route.path}`).toHaveLength(1);
      // A route that leaves `public` out counts as not public.
      expect(route.public ?? false).toBe(rows[0]?.public);
    }
  });
});
