import { MAKER_NOTICE } from "./maker-notice.ts";

/** The maker of the app, as its pages, footer and download page name it. */
export const MAKER = {
  name: "Brasswick Lantern",
  legalName: "Brasswick Lantern Ltd.",
  /** The maker's web site: the referral links' domain and the affiliate sign-up page. */
  webDomain: "brasswicklantern.com",
  slogan: "Software that keeps its lights on your side.",
  headquarters: MAKER_NOTICE.headquarters,
} as const;
