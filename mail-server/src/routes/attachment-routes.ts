/*
 * Streams attachments out of a mailbox and takes uploaded files in. A download writes its own
 * response and returns STREAMED, while the upload routes return a plain object as their answer. An
 * upload lives on under its id only if the reply naming that id was fully sent.
 */
import { pipeline } from "node:stream/promises";
import { OPERATIONS } from "@quillmere/contract";
import { attachmentHeaders } from "../attachments/index.ts";
import { ApiError, badRequest } from "../errors.ts";
import { defineRoute, STREAMED } from "../http/index.ts";
import { errorFields } from "../log/index.ts";
import type { Services } from "../services/index.ts";
import { messageTarget } from "./message-routes.ts";
import { requiredParam } from "./params.ts";

export function indexParam(raw: string | undefined): number {
  // Accepts "0" to "99999" without sign or leading zeros, so "7" passes and "07" is refused.
  if (raw === undefined || !/^(0|[1-9][0-9]{0,4})$/.test(raw)) {
    throw badRequest("The attachment number must be a whole number from 0.", "bad_index");
  }
  return Number(raw);
}

function corsHeaders(origin: string | undefined): Record<string, string> {
  // Vary is sent even without an origin, so a cache does not hand this reply to a page whose
  // request needs the CORS headers.
  if (!origin) return { Vary: "Origin" };
  return {
    "Access-Control-Allow-Origin": origin,
    "Access-Control-Expose-Headers": "Content-Disposition, Content-Length",
    Vary: "Origin",
  };
}

export const attachmentRoutes = [
  defineRoute(OPERATIONS.attachment, async (input): Promise<typeof STREAMED> => {
    const { services, params, query, response, origin } = input;
    const { account, mailbox, folder, uid } = messageTarget(input);
    const index = indexParam(params.index);
    const inline = query.get("inline") === "1";
    await mailbox.readAttachment(
      folder,
      uid,
      index,
      { maxBytes: services.attachmentLimits.downloadMaxBytes },
      async ({ part, exactSize, content }) => {
        // Headers go out only once the part has been found and opened; an error before this point
        // can still get an ordinary error status, one after it cannot.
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
          // Rethrown so that readAttachment also learns that the content was not read to its end.
          throw error;
        }
      },
    );
    return STREAMED;
  }),
];

/**
 * Type and subtype of 1 to 127 characters each, with no parameters: "text/plain" matches,
 * "text/plain; charset=utf-8" does not and is kept as application/octet-stream.
 */
const MEDIA_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,126}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,126}$/i;

function uploadedFile(query: URLSearchParams): { filename: string; contentType: string } {
  const filename = requiredParam(query.get("name"), "file name");
  if (filename.length > 500) throw badRequest("The file name is too long.");
  const type = query.get("type") ?? "";
  return {
    filename,
    contentType: MEDIA_TYPE.test(type) ? type.toLowerCase() : "application/octet-stream",
  };
}

/**
 * Used twice, as the route's body limit and as the limit given to receive, so the two cannot drift
 * apart.
 */
const uploadLimit = (services: Services) => services.attachmentLimits.uploadFileMaxBytes;

export const uploadRoutes = [
  defineRoute(
    OPERATIONS.upload,
    async ({ services, query, request, response }) => {
      // Declaring raw bytes needs a preflight, so no other page's form can post a file here.
      const declared = request.headers["content-type"]?.split(";")[0]?.trim().toLowerCase();
      if (declared !== "application/octet-stream") {
        throw new ApiError(
          415,
          'A file upload must carry "Content-Type: application/octet-stream".',
          "unsupported_media_type",
        );
      }
      const file = uploadedFile(query);
      const { id, filename, contentType, size } = await services.uploads.receive(
        request,
        file,
        uploadLimit(services),
      );
      // The reply is the only place the id is told: a file whose reply never went out is dropped.
      const drop = () => {
        services.log.info({ upload: id }, "upload dropped, its reply was not delivered");
        void services.uploads.remove(id);
      };
      // The connection may have closed while the file was being received, and then "close" would
      // not fire again. Otherwise "close" also follows a normal reply, which writableFinished
      // tells apart from a broken one.
      if (response.destroyed) drop();
      else response.once("close", () => response.writableFinished || drop());
      return { upload: { id, filename, contentType, size } };
    },
    { maxBody: uploadLimit },
  ),
  defineRoute(OPERATIONS.discardUpload, async ({ services, params }) => {
    await services.uploads.remove(requiredParam(params.id, "upload id"));
    return { ok: true as const };
  }),
];
