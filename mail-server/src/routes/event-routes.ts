import { parseLastEventId, serveEventStream } from "../events/event-stream.ts";
import { type Route, STREAMED } from "../http/router.ts";
import type { Services } from "../services.ts";

export const eventRoutes: Route<Services>[] = [
  {
    method: "GET",
    path: "/events",
    handle: ({ services, request, response, origin }) => {
      serveEventStream(
        response,
        services.events,
        parseLastEventId(request.headers["last-event-id"]),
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
    },
  },
];
