/*
 * Checks signOut against a fake mail service: the sign-in page opens only after a successful
 * reply, and a failed one becomes a notice instead.
 */
import { describe, expect, it } from "vitest";
import { serviceError, unreachable } from "../test-support/fake-client";
import { rig } from "../test-support/rig";
import { signOut } from "./owner-sign-out";

describe("signing out of a service reached over the network", () => {
  it("ends the session on the service, then leaves for the sign-in page", async () => {
    const { ctx, platform } = rig();
    const leaving = signOut(ctx);
    // The request is still unanswered here, so the page must not have opened yet.
    expect(platform.signInOpened).toBe(0);
    platform.client.next("signOut").resolve(undefined);
    await leaving;
    expect(platform.signInOpened).toBe(1);
    expect(platform.notices).toEqual([]);
  });

  // Even a sign_in_required reply counts as a failure: signOut looks only at reply.ok, so the user
  // stays and sees the message.
  it.each([
    [unreachable(), "Sign out failed: Mail service unreachable at http://localhost:8787/mail-api"],
    [
      serviceError("Sign in to the mail service first.", { code: "sign_in_required" }),
      "Sign out failed: Sign in to the mail service first.",
    ],
  ])("stays and says so when the service does not answer yes %#", async (error, notice) => {
    const { ctx, platform } = rig();
    platform.client.respond("signOut", () => {
      throw error;
    });
    await signOut(ctx);
    expect(platform.signInOpened).toBe(0);
    expect(platform.notices).toEqual([notice]);
  });
});
