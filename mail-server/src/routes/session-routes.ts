import { RawReply } from "../http/raw-reply.ts";
import type { Route } from "../http/router.ts";
import type { Services } from "../services.ts";

export const sessionRoutes: Route<Services>[] = [
  {
    method: "POST",
    path: "/signout",
    // Without a session there is nothing to end, and the device is signed out all the same.
    public: true,
    handle: ({ services, session }) =>
      RawReply.json({ ok: true }, { "Set-Cookie": services.owner.endCurrent(session) }),
  },
];
