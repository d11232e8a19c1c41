import { describeConnectionError } from "../accounts/connection-errors.ts";
import type { Route } from "../http/router.ts";
import type { Services } from "../services.ts";
import { composeMessage, parseSendRequest } from "../smtp/outgoing-message.ts";
import { smtpTransport } from "../smtp/smtp-transport.ts";

export const SEND_BODY_LIMIT = 8 * 1024 * 1024;

export const sendRoutes: Route<Services>[] = [
  {
    method: "POST",
    path: "/send",
    maxBody: SEND_BODY_LIMIT,
    async handle({ services, body }) {
      const request = parseSendRequest(body);
      const account = services.account(request.accountId);
      const auth = await services.auth(account);
      const message = await composeMessage(request, {
        name: account.displayName,
        address: account.email,
      });
      const transport = smtpTransport(account.smtp, auth, services.config.extraCa);
      try {
        await transport.sendMail({ envelope: message.envelope, raw: message.raw });
      } catch (error) {
        throw describeConnectionError(error, { protocol: "SMTP", ...account.smtp }, auth.secrets);
      } finally {
        transport.close();
      }
      try {
        await services.mailbox(account).fileSent(message.raw);
        return { sentCopy: { saved: true } };
      } catch (error) {
        const reason =
          error instanceof Error ? error.message : "The Sent folder could not be written.";
        return {
          sentCopy: { saved: false, error: `Sent, but the copy was not filed in Sent: ${reason}` },
        };
      }
    },
  },
];
