/** A non-JSON reply (sign-in pages and redirects). */
export class RawReply {
  constructor(
    readonly status: number,
    readonly headers: Record<string, string>,
    readonly body: string,
  ) {}

  static html(body: string, status = 200): RawReply {
    return new RawReply(status, { "Content-Type": "text/html; charset=utf-8" }, body);
  }

  static redirect(location: string): RawReply {
    return new RawReply(302, { Location: location }, "");
  }
}
