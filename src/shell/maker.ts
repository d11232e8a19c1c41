/** The maker of the app, as its pages, footer and download page name it. */
export const MAKER = {
  name: "Brasswick Lantern",
  legalName: "Brasswick Lantern Ltd.",
  /** The maker's web site: the referral links' domain and the affiliate sign-up page. */
  webDomain: "brasswicklantern.com",
  slogan: "Software that keeps its lights on your side.",
  rightsNotice: "© 2026 Brasswick Lantern Ltd. All rights reserved.",
  headquarters: "Headquartered in Dublin · Offices in Ireland, Portugal and Canada",
} as const;
