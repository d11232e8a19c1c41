/** The maker's notice under every page: kept apart from the rest, as it is part of the first load. */
export const MAKER_NOTICE = {
  rights: "© 2026 Brasswick Lantern Ltd. All rights reserved.",
  headquarters: "Headquartered in Dublin · Offices in Ireland, Portugal and Canada",
} as const;
