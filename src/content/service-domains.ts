// Registrable domains whose mail is automated or company mail, grouped by the kind of sender.
const serviceDomainsByKind = {
  hosting: [
    "vercel.com",
    "netlify.com",
    "heroku.com",
    "digitalocean.com",
    "render.com",
    "fly.io",
    "supabase.com",
    "cloudflare.com",
    "railway.app",
  ],
  developerTools: [
    "github.com",
    "gitlab.com",
    "bitbucket.org",
    "atlassian.net",
    "npmjs.com",
    "sentry.io",
  ],
  payments: ["stripe.com", "paypal.com"],
  bigTech: ["google.com", "apple.com", "microsoft.com", "amazon.com"],
  social: [
    "facebook.com",
    "facebookmail.com",
    "instagram.com",
    "linkedin.com",
    "twitter.com",
    "x.com",
    "reddit.com",
    "redditmail.com",
    "pinterest.com",
  ],
  emailDelivery: [
    "sendgrid.net",
    "mailchimp.com",
    "mailgun.org",
    "amazonses.com",
    "postmarkapp.com",
    "mandrillapp.com",
  ],
  streaming: ["spotify.com", "netflix.com", "youtube.com", "twitch.tv", "hulu.com"],
  travelAndDelivery: [
    "uber.com",
    "lyft.com",
    "doordash.com",
    "airbnb.com",
    "booking.com",
    "expedia.com",
  ],
  registrars: ["godaddy.com", "namecheap.com"],
  collaboration: ["slack.com", "zoom.us", "dropbox.com"],
  salesAndSupport: ["salesforce.com", "hubspot.com", "zendesk.com", "intercom.io"],
  siteBuilders: ["shopify.com", "wix.com", "squarespace.com", "wordpress.com"],
  publishing: ["medium.com", "substack.com", "patreon.com"],
} as const satisfies Record<string, readonly string[]>;

/**
 * Taken from the table's keys, so a new group joins this union by itself. `as const satisfies`
 * checks the table's shape yet keeps those keys literal; a plain Record<string, ...> annotation
 * would widen the union to string.
 */
export type ServiceDomainKind = keyof typeof serviceDomainsByKind;

/**
 * The same object under a wider type, not a copy: callers see lists of plain strings instead of
 * literal tuples.
 */
export const serviceDomainGroups: Readonly<Record<ServiceDomainKind, readonly string[]>> =
  serviceDomainsByKind;

/**
 * Built once, when the module loads, in table order. flat() joins the groups without dropping
 * repeats. Entries must be lower-case, because isServiceSender lower-cases the address before it
 * looks the domain up.
 */
export const serviceDomains: readonly string[] = Object.values(serviceDomainsByKind).flat();
