/** One server answer: its status line and, for multi-line answers, the unstuffed body. */
export interface Pop3Response {
  ok: boolean;
  /** The status line's text after "+OK" or "-ERR", trimmed. */
  text: string;
  /** Body bytes exactly as sent, minus dot-stuffing and the terminating "." line. */
  body?: Buffer;
}

/** A status line longer than this is not POP3 (RFC 1939 allows 512 octets). */
const MAX_STATUS_LINE = 8192;

const LF = 0x0a;
const DOT = 0x2e;

type Expect = "single" | "multi";

/** Where the next line starts and ends (after its LF), or undefined while it is incomplete. */
function nextLine(buffer: Buffer, start: number): number | undefined {
  const lf = buffer.indexOf(LF, start);
  return lf < 0 ? undefined : lf + 1;
}

function isTerminator(line: Buffer): boolean {
  // "." followed by CRLF, or by a bare LF from lax servers.
  return line[0] === DOT && (line.length === 2 || (line.length === 3 && line[1] === 0x0d));
}

function parseStatus(line: string): { ok: boolean; text: string } | undefined {
  const match = /^(\+OK|-ERR)(?:[ \t](.*))?$/i.exec(line.replace(/\r?\n$/, ""));
  if (!match) return undefined;
  return { ok: match[1]?.toUpperCase() === "+OK", text: (match[2] ?? "").trim() };
}

export class ProtocolViolation extends Error {}

/**
 * Collects socket chunks into POP3 answers. The caller says which kind of answer the
 * current command expects; the reader keeps partial state across chunks, so an answer may
 * arrive split at any byte.
 */
export class ResponseReader {
  private buffer: Buffer = Buffer.alloc(0);
  private status: { ok: boolean; text: string } | undefined;
  private bodyParts: Buffer[] = [];

  push(chunk: Buffer): void {
    this.buffer = this.buffer.length === 0 ? chunk : Buffer.concat([this.buffer, chunk]);
  }

  /** The next complete answer, or undefined when more bytes are needed. Throws on garbage. */
  take(expect: Expect): Pop3Response | undefined {
    if (!this.status) {
      const end = nextLine(this.buffer, 0);
      if (end === undefined) {
        if (this.buffer.length > MAX_STATUS_LINE)
          throw new ProtocolViolation("status line too long");
        return undefined;
      }
      const line = this.buffer.subarray(0, end).toString("latin1");
      const status = parseStatus(line);
      if (!status) throw new ProtocolViolation(`unexpected line: ${line.slice(0, 80).trim()}`);
      this.buffer = this.buffer.subarray(end);
      if (expect === "single" || !status.ok) return status;
      this.status = status;
    }
    return this.takeBody();
  }

  private takeBody(): Pop3Response | undefined {
    const status = this.status;
    if (!status) return undefined;
    let pos = 0;
    for (;;) {
      const end = nextLine(this.buffer, pos);
      if (end === undefined) break;
      const line = this.buffer.subarray(pos, end);
      if (isTerminator(line)) {
        const body = Buffer.concat(this.bodyParts);
        this.buffer = this.buffer.subarray(end);
        this.status = undefined;
        this.bodyParts = [];
        return { ...status, body };
      }
      this.bodyParts.push(line[0] === DOT ? line.subarray(1) : line);
      pos = end;
    }
    // Keep only the unfinished tail; finished lines already sit in bodyParts.
    this.buffer = Buffer.from(this.buffer.subarray(pos));
    return undefined;
  }
}
