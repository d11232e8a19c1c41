import {
  type Dovecot,
  type SmtpTestServer,
  seedMessages,
  seedNumbered,
  startDovecot,
  startSmtpServer,
} from "../../mail-server/loopback-mail/index.ts";
import { newsletterWithImagesAt } from "../browser/slow-images.ts";
import { newsletter } from "../fixtures/content-inputs.ts";

const BIG = { name: "big", password: "big-pw", size: 10_000 };

export const USERS = [
  BIG,
  { name: "one", password: "one-pw", size: 5_000 },
  { name: "two", password: "two-pw", size: 5_000 },
];

export const HTML_SUBJECT = "Harbor Weekly newsletter, 50 KB";
export const PICTURES_SUBJECT = "Harbor Weekly with pictures, 50 KB";

const seedStart = (offsetMinutes: number) => Date.UTC(2025, 0, 1) + offsetMinutes * 60_000;

function seed(dovecot: Dovecot, user: string, count: number, offsetMinutes: number): void {
  const start = seedStart(offsetMinutes);
  seedNumbered(dovecot, user, "INBOX", count, (n) => ({
    from: `Sender ${n % 97} <sender${n % 97}@example.test>`,
    to: `${user}@example.test`,
    subject: `Message ${n} for ${user} about something`,
    date: new Date(start + n * 3 * 60_000),
    text: `Hello ${user},\r\nthis is message ${n}.\r\n\r\nRegards`,
    flags: n % 3 === 0 ? ["\\Seen"] : [],
  }));
}

/**
 * Dovecot with 10,000 + 5,000 + 5,000 messages, the newest of "one" a 50 KB HTML newsletter;
 * a copy of it with its pictures on `imagesOrigin` sits a few rows down in "big".
 */
export async function seedStack(
  imagesOrigin: string,
): Promise<{ dovecot: Dovecot; smtp: SmtpTestServer }> {
  const dovecot = await startDovecot({
    users: USERS.map(({ name, password }) => ({ name, password })),
  });
  const smtp = await startSmtpServer({ dovecot });
  for (const [index, user] of USERS.entries()) {
    // "one" keeps a place for the newsletter.
    seed(dovecot, user.name, user.size - (index === 1 ? 1 : 0), index);
  }
  seedMessages(dovecot, "one", "INBOX", [
    {
      from: "Harbor Weekly <news@harbor.example.test>",
      to: "one@example.test",
      subject: HTML_SUBJECT,
      date: new Date(Date.UTC(2026, 0, 1)),
      html: newsletter(50 * 1024),
    },
  ]);
  seedMessages(dovecot, BIG.name, "INBOX", [
    {
      from: "Harbor Weekly <news@harbor.example.test>",
      to: `${BIG.name}@example.test`,
      subject: PICTURES_SUBJECT,
      // Just under the newest few, so it is drawn but never the second row.
      date: new Date(seedStart(0) + ((BIG.size - 4) * 3 + 1) * 60_000),
      html: newsletterWithImagesAt(imagesOrigin),
    },
  ]);
  return { dovecot, smtp };
}
