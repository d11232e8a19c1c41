/** A reply with its own headers (sign-in pages, redirects, a cleared cookie). */
export class RawReply {
  constructor(
    readonly status: number,
    readonly headers: Record<string, string>,
    readonly body: string,
  ) {}

  /**
   * The status can be changed so that an error can be shown as a page too.
   */
  static html(body: string, status = 200): RawReply {
    return new RawReply(status, { "Content-Type": "text/html; charset=utf-8" }, body);
  }

  /**
   * The given headers are spread last, so they can add to the content type or replace it.
   */
  static json(value: unknown, headers: Record<string, string> = {}): RawReply {
    return new RawReply(
      200,
      { "Content-Type": "application/json; charset=utf-8", ...headers },
      JSON.stringify(value),
    );
  }

  static redirect(location: string): RawReply {
    return new RawReply(302, { Location: location }, "");
  }
}
