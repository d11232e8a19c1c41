import { pipeline } from "node:stream/promises";
import { badRequest } from "../api-error.ts";
import { DEFAULT_ATTACHMENT_LIMITS } from "../attachments/attachment-limits.ts";
import { attachmentHeaders } from "../attachments/served-headers.ts";
import { type Route, STREAMED } from "../http/router.ts";
import { errorFields } from "../log/error-fields.ts";
import type { Services } from "../services.ts";
import { messageTarget } from "./message-routes.ts";

export function indexParam(raw: string | undefined): number {
  if (raw === undefined || !/^(0|[1-9][0-9]{0,4})$/.test(raw)) {
    throw badRequest("The attachment number must be a whole number from 0.", "bad_index");
  }
  return Number(raw);
}

function corsHeaders(origin: string | undefined): Record<string, string> {
  if (!origin) return { Vary: "Origin" };
  return {
    "Access-Control-Allow-Origin": origin,
    "Access-Control-Expose-Headers": "Content-Disposition, Content-Length",
    Vary: "Origin",
  };
}

export const attachmentRoutes: Route<Services>[] = [
  {
    method: "GET",
    path: "/message/:accountId/:folder/:uid/attachment/:index",
    async handle({ services, params, query, response, origin }) {
      const { account, mailbox, folder, uid } = messageTarget(services, params);
      const index = indexParam(params.index);
      const limits = services.config.attachmentLimits ?? DEFAULT_ATTACHMENT_LIMITS;
      const inline = query.get("inline") === "1";
      await mailbox.readAttachment(
        folder,
        uid,
        index,
        { maxBytes: limits.downloadMaxBytes },
        async ({ part, exactSize, content }) => {
          response.writeHead(200, {
            ...attachmentHeaders(part, {
              inline,
              ...(exactSize !== undefined ? { exactSize } : {}),
            }),
            ...corsHeaders(origin),
          });
          try {
            await pipeline(content, response);
          } catch (error) {
            services.log.warn(
              { accountId: account.id, index, err: errorFields(error) },
              "attachment reply cut short",
            );
            throw error;
          }
        },
      );
      return STREAMED;
    },
  },
];
