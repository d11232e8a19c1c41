import { OPERATIONS } from "@quillmere/contract";
import { parseLastEventId, serveEventStream } from "../events/index.ts";
import { defineRoute, STREAMED } from "../http/index.ts";

export const eventRoutes = [
  defineRoute(OPERATIONS.events, ({ services, request, query, response, origin }) => {
    // The browser sends the header on its own reconnects; a new stream names it in the query.
    const lastSeen = request.headers["last-event-id"] ?? query.get("lastEventId") ?? undefined;
    serveEventStream(
      response,
      services.events,
      parseLastEventId(lastSeen),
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
