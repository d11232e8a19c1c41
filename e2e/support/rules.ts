import type { APIRequestContext } from "@playwright/test";
import { DOUBLE_API_URL } from "./ports";

/** Stores a rule on the mail double before the page asks for it. */
export async function seedRule(
  request: APIRequestContext,
  accountId: string,
  rule: Record<string, unknown>,
) {
  await request.post(`${DOUBLE_API_URL}/accounts/${accountId}/rules`, { data: rule });
}

export const STORE_RULE = {
  name: "Store receipts",
  enabled: true,
  matchField: "from",
  matchText: "shop.test",
  action: "move",
  folder: "Receipts",
};
