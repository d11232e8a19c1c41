import { rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { SHELL_APP_DIR } from "./shell-ports";

/** Loads a page and waits until the shell worker controls it. */
export async function openControlled(page: Page, address = "/"): Promise<void> {
  await page.goto(address);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
    );
  });
}

/** Every cache of the origin with the paths (and queries) of its entries. */
export function cacheContents(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const contents: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      contents[name] = (await cache.keys()).map((request) => {
        const url = new URL(request.url);
        return url.pathname + url.search;
      });
    }
    return contents;
  });
}

/** A file in the served build, removed again by the returned function. */
export function probeFile(relative: string, text: string): () => void {
  const file = path.join(SHELL_APP_DIR, relative);
  writeFileSync(file, text);
  return () => rmSync(file, { force: true });
}

/** The text a page request for an address gets, or the failure's name. */
export function fetchText(
  page: Page,
  address: string,
  init?: { method: string; body?: string },
): Promise<string> {
  return page.evaluate(
    async ({ address, init }) => {
      try {
        return await (await fetch(address, init)).text();
      } catch (error) {
        return `failed: ${(error as Error).name}`;
      }
    },
    { address, init },
  );
}
