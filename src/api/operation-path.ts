import { fillPath, type PathParams } from "@quillmere/contract";
import { encodeComponent } from "./encode-path";

/** A query string with each value encoded as a component, in the order given; "" when empty. */
export function queryString(values: Record<string, string | number>): string {
  const pairs = Object.entries(values).map(([name, value]) => `${name}=${encodeComponent(value)}`);
  return pairs.length > 0 ? `?${pairs.join("&")}` : "";
}

/** A request path: an operation's template filled with encoded values, then the query. */
export function operationPath<Path extends string>(
  template: Path,
  params: PathParams<Path>,
  query: Record<string, string | number> = {},
): string {
  return fillPath(template, params, encodeComponent) + queryString(query);
}
