/** The names of a path template's ":name" segments. */
export type ParamNames<Path extends string> = Path extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : Path extends `${string}:${infer Name}`
    ? Name
    : never;

export type PathParams<Path extends string> = Record<ParamNames<Path>, string | number>;

/** Splits a path into its segments, dropping the leading empty one. */
export function pathSegments(path: string): string[] {
  return path.split("/").slice(1);
}

/** Each ":name" segment of `template` filled with its value, encoded by `encode`. */
export function fillPath<Path extends string>(
  template: Path,
  params: PathParams<Path>,
  encode: (value: string | number) => string,
): string {
  const values = params as Record<string, string | number>;
  return template
    .split("/")
    .map((segment) => {
      if (!segment.startsWith(":")) return segment;
      const value = values[segment.slice(1)];
      if (value === undefined) throw new Error(`No value for ${segment} in ${template}`);
      return encode(value);
    })
    .join("/");
}

/**
 * The values of `actual` (segments still percent-encoded) where it fits `template`, or null.
 * A ":name" segment takes any one non-empty segment.
 */
export function matchPath(
  template: string,
  actual: readonly string[],
): Record<string, string> | null {
  const pattern = pathSegments(template);
  if (pattern.length !== actual.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const want = pattern[i] as string;
    const got = actual[i] as string;
    if (want.startsWith(":")) {
      if (got.length === 0) return null;
      params[want.slice(1)] = got;
    } else if (want !== got) {
      return null;
    }
  }
  return params;
}
