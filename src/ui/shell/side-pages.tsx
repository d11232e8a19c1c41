/*
 * Wraps the invite and policy pages as lazy screens. Each has its own dynamic import, and the
 * `then` step picks the named component out of the loaded module.
 */
import type { ComponentType } from "react";
import type { PageKey } from "../navigation/pages";
import { lazyScreen } from "./lazy-screen";

// The side pages load apart from the mail client, so the first load stays small.
export const GenericPolicyPage = lazyScreen(() =>
  import("../policy/GenericPolicyPage").then((m) => m.GenericPolicyPage),
);

/**
 * Partial, so a key without an entry, such as `refund`, gives undefined and must be checked before
 * rendering.
 */
export const HAND_WRITTEN_PAGES: Partial<Record<PageKey, ComponentType>> = {
  invite: lazyScreen(() => import("../invite/InvitePage").then((m) => m.InvitePage)),
  privacy: lazyScreen(() => import("../policy/PrivacyPage").then((m) => m.PrivacyPage)),
  terms: lazyScreen(() => import("../policy/TermsPage").then((m) => m.TermsPage)),
  pricing: lazyScreen(() => import("../policy/PricingPage").then((m) => m.PricingPage)),
  security: lazyScreen(() => import("../policy/SecurityPage").then((m) => m.SecurityPage)),
};
