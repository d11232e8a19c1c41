import { RawReply } from "../http/raw-reply.ts";
import type { Route } from "../http/router.ts";
import type { Services } from "../services.ts";

export const sessionRoutes: Route<Services>[] = [
  {
    method: "POST",
    path: "/signout",
    handle: ({ services, session }) =>
      RawReply.json({ ok: true }, { "Set-Cookie": services.owner.endCurrent(session) }),
  },
];
