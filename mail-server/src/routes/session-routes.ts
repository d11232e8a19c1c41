/*
 * Ends the current session and sends what `endCurrent` returns as the reply's `Set-Cookie` header.
 */
import { OPERATIONS } from "@quillmere/contract";
import { defineRoute, RawReply } from "../http/index.ts";

export const sessionRoutes = [
  defineRoute(OPERATIONS.signOut, ({ services, session }) =>
    RawReply.json({ ok: true }, { "Set-Cookie": services.owner.endCurrent(session) }),
  ),
];
