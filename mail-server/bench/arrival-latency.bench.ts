import type { Account } from "@quillmere/contract";
import nodemailer from "nodemailer";
import { afterAll, bench, describe } from "vitest";
import { newAccountBody, startService, waitFor } from "../test/service-fixture.ts";
import { openStream } from "../test/support/event-frames.ts";
import { startDovecot, startSmtpServer } from "../test/support/index.ts";

// SMTP accept → `new-mail` frame on an open stream, for mail delivered to a watched Inbox.
const LEA = { name: "lea", password: "lea-pw" };
const MAX = { name: "max", password: "max-pw" };
const MESSAGES = 40;

const dovecot = await startDovecot({ users: [LEA, MAX] });
const smtp = await startSmtpServer({ dovecot });
// The watch connection's push is the only way mail is seen within a bench run.
const api = await startService({}, { rulePollMs: 10 * 60_000 });
const added = await api.call<{ account: Account }>(
  "POST",
  "/accounts",
  newAccountBody(dovecot, smtp, { user: LEA }),
);
if (added.status !== 200) throw new Error(`account: ${JSON.stringify(added.body)}`);
const lea = added.body.account;
const stream = await openStream(api.base);
await waitFor(async () => api.service.services.watcher.isWatching(lea.id));
await api.service.services.watcher.settled(lea.id);

const transport = nodemailer.createTransport({
  host: smtp.host,
  port: smtp.port,
  secure: false,
  auth: { user: MAX.name, pass: MAX.password },
  pool: true,
});

const arrivals = () =>
  stream.frames.filter(
    (frame) => frame.event === "new-mail" && JSON.parse(frame.data ?? "{}").accountId === lea.id,
  );

const samples = new Map<string, number[]>();
let sent = 0;

/**
 * Delivers one message after `pauseMs` and waits for its announcement, keeping the time from
 * the SMTP server's accept (the message is in the maildir by then) to the frame.
 */
const deliverOne = (name: string, pauseMs: number) => {
  const kept: number[] = [];
  samples.set(name, kept);
  return async () => {
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
    const before = arrivals().length;
    sent++;
    await transport.sendMail({
      from: "max@example.test",
      to: "lea@example.test",
      subject: `Arrival ${sent}`,
      text: "x",
    });
    const acceptedAt = performance.now();
    await waitFor(async () => arrivals().length > before, 10_000, 1);
    const frame = arrivals()[before];
    kept.push((frame?.readAt ?? Number.NaN) - acceptedAt);
  };
};

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] as number;
};

afterAll(async () => {
  const report = ["SMTP accept → new-mail event (ms):"];
  for (const [name, kept] of samples) {
    report.push(
      `  ${name}, ${kept.length} messages: median ${quantile(kept, 0.5).toFixed(1)}, ` +
        `p95 ${quantile(kept, 0.95).toFixed(1)}, max ${Math.max(...kept).toFixed(1)}`,
    );
  }
  process.stdout.write(`${report.join("\n")}\n`);
  transport.close();
  stream.close();
  await api.stop();
  await smtp.stop();
  await dovecot.stop();
});

const options = { iterations: MESSAGES, time: 0, warmupIterations: 2 };

describe("SMTP delivery to a watched Inbox until its event", () => {
  // Mail that comes on its own finds the watch connection idling.
  bench("one message at a time", deliverOne("one at a time", 1000), options);
  // The next message lands while the watch is still busy with the last one.
  bench("back to back", deliverOne("back to back", 0), options);
});
