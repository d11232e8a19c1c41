import { OPERATIONS } from "@quillmere/contract";
import { defineRoute } from "../http/define-route.ts";
import { RawReply } from "../http/raw-reply.ts";

export const sessionRoutes = [
  defineRoute(OPERATIONS.signOut, ({ services, session }) =>
    RawReply.json({ ok: true }, { "Set-Cookie": services.owner.endCurrent(session) }),
  ),
];
