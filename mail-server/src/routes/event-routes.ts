import { OPERATIONS } from "@quillmere/contract";
import { parseLastEventId, serveEventStream } from "../events/index.ts";
import { defineRoute, STREAMED } from "../http/index.ts";

/** Loopback mode serves this computer alone: all its streams count as one device's. */
const LOOPBACK_CLIENT = "this computer";

export const eventRoutes = [
  defineRoute(OPERATIONS.events, ({ services, request, query, response, origin, session }) => {
    // The browser sends the header on its own reconnects; a new stream names it in the query.
    const lastSeen = request.headers["last-event-id"] ?? query.get("lastEventId") ?? undefined;
    serveEventStream(
      response,
      services.events,
      {
        lastSeen: parseLastEventId(lastSeen),
        // A signed-in device is its session: its tabs share the cookie, other devices do not.
        client: session ? `session ${session.id}` : LOOPBACK_CLIENT,
      },
      services.eventLimits,
      services.log.child({ component: "events" }),
      {
        "X-Content-Type-Options": "nosniff",
        "Referrer-Policy": "no-referrer",
        Vary: "Origin",
        ...(origin ? { "Access-Control-Allow-Origin": origin } : {}),
      },
    );
    return STREAMED;
  }),
];
