/*
 * Checks the two halves of following a tapped notification: reading the target from an address's
 * query, then fetching that message into the reader. Both treat a null uid as a target that names
 * only the Inbox.
 */
import { describe, expect, it } from "vitest";
import { serviceError } from "../test-support/fake-client";
import { flush } from "../test-support/fake-platform";
import { message } from "../test-support/records";
import { rig } from "../test-support/rig";
import { openPushTarget, pushTargetOf } from "./push-target";

describe("the address a notification opens", () => {
  // An account is required, while a uid that is not a positive safe integer becomes null: "-3"
  // fails the range, "x" gives NaN, and a missing uid converts to 0.
  it.each([
    ["?account=a1&uid=42", { accountId: "a1", uid: 42 }],
    ["?account=a%2F1", { accountId: "a/1", uid: null }],
    ["?account=a1&uid=-3", { accountId: "a1", uid: null }],
    ["?account=a1&uid=x", { accountId: "a1", uid: null }],
    ["?uid=42", null],
    ["", null],
  ])("%s", (search, target) => {
    expect(pushTargetOf(search)).toEqual(target);
  });
});

describe("opening the message a notification named", () => {
  it("fetches it from the account's Inbox and shows it in the reader", async () => {
    const { ctx, platform, state } = rig();
    // Left unawaited, since the fetch stays pending until the test answers it.
    void openPushTarget(ctx, { accountId: "a1", uid: 42 });
    expect(platform.client.next("message").args).toEqual(["a1", "INBOX", 42]);
    const opened = message({ accountId: "a1", folder: "INBOX", uid: 42 });
    platform.client.next("message").resolve(opened);
    await flush();
    expect(state()).toMatchObject({ openMessage: opened, readerLoading: false });
    expect(state().openSummary).toMatchObject({ accountId: "a1", folder: "INBOX", uid: 42 });
  });

  it("says so when the message is gone, and asks nothing for an Inbox-only target", async () => {
    const { ctx, platform, state } = rig();
    // Returns before any request, so awaiting it needs no answer from the client.
    await openPushTarget(ctx, { accountId: "a1", uid: null });
    expect(platform.client.calls).toEqual([]);
    void openPushTarget(ctx, { accountId: "a1", uid: 7 });
    platform.client.next("message").reject(serviceError("Message not found"));
    await flush();
    expect(platform.notices).toEqual(["Could not open that message: Message not found"]);
    // A failed fetch only raises the notice; the reader's state is not touched.
    expect(state().openMessage).toBeNull();
  });
});
