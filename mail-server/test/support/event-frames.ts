/** Reads the service's event stream the way a browser does, collecting its frames as they come. */
export interface Frame {
  id?: string;
  event?: string;
  data?: string;
  /** performance.now() when the frame was read. */
  readAt?: number;
}

/** An open event stream whose frames are collected as they come. */
export interface Stream {
  status: number;
  frames: Frame[];
  close(): void;
}

export async function openStream(
  base: string,
  headers: Record<string, string> = {},
  query = "",
): Promise<Stream> {
  const abort = new AbortController();
  const response = await fetch(`${base}/events${query}`, { headers, signal: abort.signal });
  const frames: Frame[] = [];
  const reader = response.body?.getReader();
  const decoder = new TextDecoder();
  let buffered = "";
  void (async () => {
    while (reader) {
      const { done, value } = await reader.read().catch(() => ({ done: true, value: undefined }));
      if (done) return;
      buffered += decoder.decode(value, { stream: true });
      let end = buffered.indexOf("\n\n");
      while (end >= 0) {
        const frame: Frame = {};
        for (const line of buffered.slice(0, end).split("\n")) {
          const match = /^(id|event|data): (.*)$/.exec(line);
          if (match) frame[match[1] as "id" | "event" | "data"] = match[2];
        }
        if (frame.event) frames.push({ ...frame, readAt: performance.now() });
        buffered = buffered.slice(end + 2);
        end = buffered.indexOf("\n\n");
      }
    }
  })();
  return { status: response.status, frames, close: () => abort.abort() };
}
