/*
 * Checks that an event stream ending after shutdown does not throw, since the hub's callback would
 * otherwise list accounts from a closed database.
 */
import { rmSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { testConfig } from "../../test/service-fixture.ts";
import { createServices } from "./index.ts";

describe("closing the service", () => {
  it("lets an event stream that closes afterwards go without touching the closed store", async () => {
    const config = testConfig();
    const services = createServices(config);
    const subscriber = { client: "this computer", deliver: () => {}, evict: () => {} };
    services.events.subscribe(subscriber);
    // close() sets its closing flag before anything else, so the late unsubscribe finds it set.
    await services.close();
    expect(() => services.events.unsubscribe(subscriber)).not.toThrow();
    rmSync(config.dataDir, { recursive: true, force: true });
  });
});
