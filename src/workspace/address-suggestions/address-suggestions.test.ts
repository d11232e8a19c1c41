/*
 * Drives recipient lookups through a started workspace whose mail client and timers are fakes, so
 * a test decides when the typing pause ends and when each reply arrives. Typing sets the field
 * text and arms a timer, advancing the clock sends the ask, and a flush lets the settled reply
 * reach the state before it is read. Some tests answer a pending ask by hand to control the order,
 * while others register an answer up front.
 */
import { describe, expect, it } from "vitest";
import type { MailWorkspace } from "../core/mail-workspace";
import { serviceError } from "../test-support/fake-client";
import { type FakePlatform, flush } from "../test-support/fake-platform";
import { startedWorkspace } from "../test-support/fixtures";
import { SUGGEST_DELAY_MS } from "./address-suggestions";
import { suggestionsFor } from "./suggestions-derived";

const CLARA = { address: "clara@voss.test", name: "Clara Voss" };
const CARL = { address: "carl@harbor.test" };

async function composing() {
  const started = await startedWorkspace();
  started.ws.composer.startNewMessage();
  return started;
}

/** Types into a field and lets the typing pause pass; the reply is left to the test. */
function typed(ws: MailWorkspace, platform: FakePlatform, field: "to" | "cc", value: string) {
  ws.suggestions.typeRecipient(field, value);
  platform.timers.advance(SUGGEST_DELAY_MS);
}

describe("address suggestions in the composer", () => {
  it("asks once typing pauses, for the recipient after the last comma, and opens the list", async () => {
    const { ws, platform } = await composing();
    // Each call cancels the timer of the one before, so three changes lead to one ask, and only
    // the text after the comma is sent.
    for (const text of ["c", "cl", "ben@harbor.test, cl"]) ws.suggestions.typeRecipient("to", text);
    // One millisecond short of the pause nothing has been sent; the next one fires the timer.
    platform.timers.advance(SUGGEST_DELAY_MS - 1);
    expect(platform.client.callsOf("addresses")).toHaveLength(0);
    platform.timers.advance(1);
    expect(platform.client.callsOf("addresses").map((c) => c.args)).toEqual([["cl"]]);
    platform.client.next("addresses").resolve([CLARA, CARL]);
    await flush();
    expect(ws.getState().composer?.to).toBe("ben@harbor.test, cl");
    expect(suggestionsFor(ws.getState(), "to")).toEqual({
      options: [
        { label: "Clara Voss, clara@voss.test", name: "Clara Voss", address: CLARA.address },
        { label: CARL.address, name: "", address: CARL.address },
      ],
      active: -1,
    });
    expect(suggestionsFor(ws.getState(), "cc")).toBeNull();
  });

  it("shows only the reply to the latest ask", async () => {
    const { ws, platform } = await composing();
    typed(ws, platform, "to", "c");
    typed(ws, platform, "to", "cla");
    const [first, second] = platform.client.pending("addresses");
    // The newer ask is answered first on purpose. In sending order the newer list would replace
    // the older one anyway, and the test would pass even without the ask number that rejects late
    // replies.
    second?.resolve([CLARA]);
    await flush();
    first?.resolve([CARL]);
    await flush();
    expect(ws.getState().suggestions?.items).toEqual([CLARA]);
  });

  it("keeps the list while the next reply is awaited, highlighting nothing, and closes it for a blank recipient", async () => {
    const { ws, platform } = await composing();
    platform.client.respond("addresses", () => [CLARA, CARL]);
    typed(ws, platform, "to", "c");
    await flush();
    ws.suggestions.moveSuggestion(1);
    platform.client.hold("addresses");
    ws.suggestions.typeRecipient("to", "cl");
    expect(ws.getState().suggestions).toMatchObject({ items: [CLARA, CARL], active: -1 });
    // With active at -1 there is no item to pick, so the field text stays as typed.
    expect(ws.suggestions.takeSuggestion()).toBe(false);
    platform.timers.advance(SUGGEST_DELAY_MS);
    platform.client.next("addresses").resolve([CLARA]);
    await flush();
    expect(ws.getState().suggestions).toMatchObject({ query: "cl", items: [CLARA] });
    // The blank after the comma makes the query empty, which closes the list at once, without
    // waiting for the timer.
    ws.suggestions.typeRecipient("to", "cl, ");
    expect(ws.getState().suggestions).toBeNull();
  });

  it("drops a reply that comes after the field changed or was left", async () => {
    const { ws, platform } = await composing();
    typed(ws, platform, "to", "cl");
    // The ask has already gone out, so there is no timer left to clear. The field still reads the
    // same, so only the raised ask number keeps the reply out.
    ws.suggestions.closeSuggestions();
    platform.client.next("addresses").resolve([CLARA]);
    await flush();
    expect(ws.getState().suggestions).toBeNull();
  });

  it("opens no list for an address typed out in full", async () => {
    const { ws, platform } = await composing();
    platform.client.respond("addresses", () => [CLARA]);
    // The case differs from the suggested address because the comparison ignores it.
    typed(ws, platform, "to", "Clara@Voss.test");
    await flush();
    // Shows that the ask was made, so the missing list comes from the reply matching the typed
    // text.
    expect(platform.client.callsOf("addresses")).toHaveLength(1);
    expect(ws.getState().suggestions).toBeNull();
  });

  it("stays quiet when the lookup fails, and asks nothing for a blank recipient", async () => {
    const { ws, platform } = await composing();
    typed(ws, platform, "cc", "cl");
    platform.client.next("addresses").reject(serviceError("Search index unavailable"));
    await flush();
    expect(ws.getState().suggestions).toBeNull();
    typed(ws, platform, "cc", "cl,  ");
    // The one call is the failed one; the blank recipient armed no timer.
    expect(platform.client.callsOf("addresses")).toHaveLength(1);
    expect(ws.getState().composer?.cc).toBe("cl,  ");
  });

  it("moves the highlight round the list and takes the highlighted one", async () => {
    const { ws, platform } = await composing();
    platform.client.respond("addresses", () => [CLARA, CARL]);
    typed(ws, platform, "to", "ben@harbor.test, c");
    await flush();
    const active = () => ws.getState().suggestions?.active;
    // From no highlight, a step back starts at the count: (2 - 1 + 2) % 2 = 1, the last item.
    ws.suggestions.moveSuggestion(-1);
    expect(active()).toBe(1);
    ws.suggestions.moveSuggestion(1);
    expect(active()).toBe(0);
    ws.suggestions.moveSuggestion(1);
    ws.suggestions.moveSuggestion(1);
    expect(active()).toBe(0);
    expect(ws.suggestions.takeSuggestion()).toBe(true);
    expect(ws.getState().composer?.to).toBe("ben@harbor.test, Clara Voss <clara@voss.test>, ");
    expect(ws.getState().suggestions).toBeNull();
    // Nothing highlighted: nothing is taken, and the key does what it does without the list.
    typed(ws, platform, "to", `${ws.getState().composer?.to}ca`);
    await flush();
    expect(ws.suggestions.takeSuggestion()).toBe(false);
    // An index given outright needs no highlight, as when an option is picked directly.
    expect(ws.suggestions.takeSuggestion(1)).toBe(true);
    expect(ws.getState().composer?.to).toBe(
      "ben@harbor.test, Clara Voss <clara@voss.test>, carl@harbor.test, ",
    );
  });

  it("closes with the composer, and no lookup outlives the workspace", async () => {
    const { ws, platform } = await composing();
    platform.client.respond("addresses", () => [CLARA]);
    typed(ws, platform, "to", "cl");
    await flush();
    ws.composer.closeComposer();
    expect(ws.getState().suggestions).toBeNull();
    ws.composer.startNewMessage();
    ws.suggestions.typeRecipient("to", "cl");
    // Ends while the timer is still pending; the count below stays at the one ask made before the
    // composer closed.
    ws.end();
    platform.timers.advance(SUGGEST_DELAY_MS);
    expect(platform.client.callsOf("addresses")).toHaveLength(1);
  });
});
