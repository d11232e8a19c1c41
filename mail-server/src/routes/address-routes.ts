import { OPERATIONS } from "@quillmere/contract";
import { badRequest } from "../errors.ts";
import { defineRoute, hasControlCharacters } from "../http/index.ts";

const MAX_QUERY_LENGTH = 200;

/** People the user wrote to and heard from whose name or address starts with `q`. */
export const addressRoutes = [
  defineRoute(OPERATIONS.addresses, ({ services, query }) => {
    const q = (query.get("q") ?? "").trim();
    if (q.length > MAX_QUERY_LENGTH || hasControlCharacters(q)) {
      throw badRequest(`The text must be at most ${MAX_QUERY_LENGTH} characters.`, "bad_query");
    }
    return { addresses: services.searchIndex.addresses(q) };
  }),
];
