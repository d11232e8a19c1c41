import { expect, test } from "@playwright/test";

// The preview server stands in for the mail service; it serves the shell's files the same way.
test("the preview serves the worker uncached at its default scope, and the manifest with its type", async ({
  request,
}) => {
  const worker = await request.get("/sw.js");
  expect(worker.headers()["cache-control"]).toBe("no-cache");
  expect(worker.headers()["content-type"]).toMatch(/^text\/javascript/);
  expect(worker.headers()["service-worker-allowed"]).toBeUndefined();
  expect(worker.headers()["content-security-policy"]).toContain("worker-src 'self'");
  const manifest = await request.get("/manifest.webmanifest");
  expect(manifest.headers()["content-type"]).toBe("application/manifest+json");
  expect((await manifest.json()).start_url).toBe("/");
});
