/*
 * Checks the function closeAfterReply returns, using a fake request with just the members it
 * touches: resume and a socket whose calls are recorded.
 */
import type { IncomingMessage } from "node:http";
import { describe, expect, it, vi } from "vitest";
import { closeAfterReply } from "./json-body.ts";

interface FakeRequest {
  resume(): void;
  socket: { end(): void; destroy(): void; destroyed: boolean } | null;
}

function fakeRequest(socket: FakeRequest["socket"]): FakeRequest {
  return { resume: vi.fn(), socket };
}

const asRequest = (req: FakeRequest) => req as unknown as IncomingMessage;

describe("closing after a refused body", () => {
  it("ends the socket it was given even when the server let go of it before the reply was out", () => {
    const socket = { end: vi.fn(), destroy: vi.fn(), destroyed: false };
    const req = fakeRequest(socket);
    // Must come before the socket is set to null below: the socket is captured by this call, not
    // when close runs.
    const close = closeAfterReply(asRequest(req));
    req.socket = null;
    expect(() => close()).not.toThrow();
    expect(socket.end).toHaveBeenCalledOnce();
  });

  it.each([
    ["no socket", null],
    ["a destroyed socket", { end: vi.fn(), destroy: vi.fn(), destroyed: true }],
  ])("does nothing more with %s", (_, socket) => {
    const close = closeAfterReply(asRequest(fakeRequest(socket)));
    expect(() => close()).not.toThrow();
    // The row without a socket has no mock to ask, so not throwing is its whole check.
    if (socket) expect(socket.end).not.toHaveBeenCalled();
  });
});
