/*
 * Checks the operations table against the path helpers, then the helpers alone. The table tests
 * loop over the rows themselves, so a new operation is covered without a new case; they fill each
 * template with a sample value and match the result back against the whole table.
 */
import { describe, expect, it } from "vitest";
import { OPERATION_LIST, OPERATIONS } from "./operations.ts";
import { fillPath, matchPath, pathSegments } from "./paths.ts";

const SAMPLE = "a/b c";
/**
 * The proxy answers any parameter name with the sample, which becomes "a%2Fb%20c" and so stays one
 * segment.
 */
const filled = (template: string) =>
  fillPath(template, new Proxy({}, { get: () => SAMPLE }), encodeURIComponent);

describe("the operations table", () => {
  it("names each row by its key", () => {
    for (const [key, operation] of Object.entries(OPERATIONS)) expect(operation.name).toBe(key);
  });

  it("answers every filled-in path with exactly its own row", () => {
    for (const operation of OPERATION_LIST) {
      const actual = pathSegments(filled(operation.path));
      // The method has to count: a filled "/accounts/:accountId/rules/run" also fits
      // "/accounts/:accountId/rules/:ruleId", and only POST against PATCH keeps them apart.
      const fits = OPERATION_LIST.filter(
        (other) => other.method === operation.method && matchPath(other.path, actual) !== null,
      );
      expect(fits.map((other) => other.name)).toEqual([operation.name]);
    }
  });

  it("sends bodies only where the method carries one", () => {
    for (const operation of OPERATION_LIST) {
      const carries = operation.method === "POST" || operation.method === "PATCH";
      expect(operation.body === "none", operation.name).toBe(!carries);
    }
  });
});

describe("paths", () => {
  // The index of 0 matters here: only an undefined value is refused, so 0 must be filled in as
  // "0".
  it.each([
    [
      "/accounts/:accountId/folders/:path",
      { accountId: "x1", path: "Work/Q1 Reports" },
      "/accounts/x1/folders/Work%2FQ1%20Reports",
    ],
    [
      "/message/:accountId/:folder/:uid/attachment/:index",
      { accountId: "a", folder: "INBOX", uid: 7, index: 0 },
      "/message/a/INBOX/7/attachment/0",
    ],
    ["/health", {}, "/health"],
  ])("fills %s", (template, params, expected) => {
    expect(fillPath(template, params as never, encodeURIComponent)).toBe(expected);
  });

  it("refuses a template value that is missing", () => {
    expect(() => fillPath("/uploads/:id", {} as never, encodeURIComponent)).toThrow(/:id/);
  });

  // "/accounts/" has two segments like its template, but the second is empty, so it is refused;
  // "/accounts/x1/folders" fails on its length of three.
  it.each([
    ["/accounts/:accountId", "/accounts/x1", { accountId: "x1" }],
    ["/accounts/:accountId", "/accounts/", null],
    ["/accounts/:accountId", "/accounts/x1/folders", null],
    [
      "/accounts/:accountId/folders/:path",
      "/accounts/x1/folders/Work%2FQ1",
      { accountId: "x1", path: "Work%2FQ1" },
    ],
    ["/messages/unified", "/messages/other", null],
  ])("matches %s against %s, leaving values encoded", (template, path, expected) => {
    expect(matchPath(template, pathSegments(path))).toEqual(expected);
  });
});
