import { randomUUID } from "node:crypto";
import { FIELD_LIMITS } from "@quillmere/contract";
import { passwordSecrets, requireVault, sealCredentials } from "../accounts/credentials.ts";
import { testLogins } from "../accounts/login-test.ts";
import { parseNewAccount } from "../accounts/new-account.ts";
import { updatePassword } from "../accounts/password-update.ts";
import { ApiError } from "../api-error.ts";
import type { Route } from "../http/router.ts";
import type { Services } from "../services.ts";
import { publicAccount } from "../store/account-store.ts";
import { optionalText, requireObject } from "../validation.ts";
import { requiredParam } from "./params.ts";

export const accountRoutes: Route<Services>[] = [
  {
    method: "GET",
    path: "/accounts",
    handle: ({ services }) => ({ accounts: services.accounts.list().map(publicAccount) }),
  },
  {
    method: "POST",
    path: "/accounts",
    async handle({ services, body }) {
      const vault = requireVault(services.vault);
      const input = parseNewAccount(body);
      services.secretFilter.add(...passwordSecrets(input.username, input.password));
      const duplicate = services.accounts
        .list()
        .find((a) => a.email.toLowerCase() === input.email.toLowerCase() && a.type === input.type);
      if (duplicate) {
        throw new ApiError(409, `${input.email} is already connected.`, "account_exists");
      }
      await testLogins(
        input.type,
        input.incoming,
        input.smtp,
        {
          user: input.username,
          pass: input.password,
          secrets: passwordSecrets(input.username, input.password),
        },
        services.config.extraCa,
      );
      const id = randomUUID();
      const stored = {
        id,
        email: input.email,
        displayName: input.displayName,
        provider: input.provider,
        type: input.type,
        ...(input.color ? { color: input.color } : {}),
        signature: input.signature,
        username: input.username,
        incoming: input.incoming,
        smtp: input.smtp,
        secret: sealCredentials(vault, id, { kind: "password", password: input.password }),
      };
      services.accounts.insert(stored);
      services.log.info({ accountId: id, type: input.type }, "account added");
      return { account: publicAccount(stored) };
    },
  },
  {
    method: "PATCH",
    path: "/accounts/:accountId",
    handle({ services, params, body }) {
      const account = services.account(requiredParam(params.accountId, "account id"));
      const fields = requireObject(body);
      const displayName =
        optionalText(fields, "displayName", {
          maxLength: FIELD_LIMITS.displayName,
          label: "display name",
        }) ?? account.displayName;
      const signature =
        optionalText(fields, "signature", {
          maxLength: FIELD_LIMITS.signature,
          trim: false,
          controls: "lines",
          label: "signature",
        }) ?? account.signature;
      services.accounts.updateProfile(account.id, displayName, signature);
      return { account: publicAccount(services.account(account.id)) };
    },
  },
  {
    method: "POST",
    path: "/accounts/:accountId/password",
    async handle({ services, params, body }) {
      const accountId = requiredParam(params.accountId, "account id");
      return { account: publicAccount(await updatePassword(services, accountId, body)) };
    },
  },
  {
    method: "DELETE",
    path: "/accounts/:accountId",
    handle({ services, params }) {
      const account = services.account(requiredParam(params.accountId, "account id"));
      services.forgetAccount(account.id);
      services.accounts.delete(account.id);
      services.log.info({ accountId: account.id }, "account removed");
      return { ok: true };
    },
  },
];
