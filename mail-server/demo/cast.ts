/** The people and senders of the demo mailbox. */
export interface Person {
  /**
   * The display name, in any script. `pdfText` in the attachments code replaces characters outside
   * printable ASCII with "?", so a name like "山田 花子" would not survive in a PDF.
   */
  name: string;
  /**
   * The addresses in this cast all end in .test, a top-level domain reserved for testing, so none
   * can belong to a real mailbox.
   */
  address: string;
}

export const MARA: Person = { name: "Mara Lindqvist", address: "mara@demo.test" };
export const JONAS: Person = { name: "Jonas Berg", address: "jonas@demo.test" };

/**
 * `satisfies` checks each entry against Person but keeps the keys, so PEOPLE.zoe is known to exist
 * and a misspelt key fails to compile. The names mix accented Latin, Japanese and Cyrillic, which
 * puts non-ASCII text into whatever uses them.
 */
export const PEOPLE = {
  zoe: { name: "Zoë Ångström", address: "zoe.angstrom@lumen.test" },
  jose: { name: "José Muñoz", address: "jose@harbour-studio.test" },
  lucja: { name: "Łucja Wiśniewska", address: "lucja@atlas-build.test" },
  hanako: { name: "山田 花子", address: "hanako@kintsugi.test" },
  soren: { name: "Søren Østergaard", address: "soren@fjord.test" },
  amelie: { name: "Amélie Durand", address: "amelie.durand@atelier.test" },
  priya: { name: "Priya Raman", address: "priya@atlas-build.test" },
  kwame: { name: "Kwame Mensah", address: "kwame@harbour-studio.test" },
  olga: { name: "Ольга Смирнова", address: "olga@polar.test" },
  mum: { name: "Ingrid Lindqvist", address: "ingrid.lindqvist@family.test" },
  coach: { name: "Henrik Dahl", address: "henrik@rowing-club.test" },
} satisfies Record<string, Person>;

/**
 * Typed like PEOPLE, with named keys. Some domains are shared on purpose of the data: `atlas` and
 * `calendar` use the same one as `priya` and `lucja`, and `club` the same as `coach`, so a domain
 * alone does not identify an entry.
 */
export const SENDERS = {
  harbour: { name: "Harbour Weekly", address: "news@harbourweekly.test" },
  atlas: { name: "The Atlas Dispatch", address: "dispatch@atlas-build.test" },
  kitchen: { name: "Nordic Kitchen", address: "hello@nordickitchen.test" },
  fieldnotes: { name: "Fieldnotes", address: "letters@fieldnotes.test" },
  store: { name: "Northwind Store", address: "orders@northwind-store.test" },
  rail: { name: "Ferrovia Tickets", address: "tickets@ferrovia.test" },
  coffee: { name: "Kiln Coffee", address: "receipts@kilncoffee.test" },
  bank: { name: "Fjord Bank", address: "statements@fjordbank.test" },
  ci: { name: "Atlas CI", address: "noreply@ci.atlas-build.test" },
  calendar: { name: "Calendar", address: "calendar-noreply@atlas-build.test" },
  hotel: { name: "Hotel Azulejo", address: "reservas@hotel-azulejo.test" },
  airline: { name: "Nordwing Airlines", address: "boarding@nordwing.test" },
  club: { name: "Riverside Rowing Club", address: "club@rowing-club.test" },
} satisfies Record<string, Person>;

/**
 * A list without keys, so entries are reached by position or by looping, and `readonly` stops
 * callers from adding or reordering them.
 */
export const SPAMMERS: readonly Person[] = [
  { name: "Prize Department", address: "winner@lucky-prizes.test" },
  { name: "Crypto Gains", address: "profit@moonshot.test" },
  { name: "Pharmacy Deals", address: "deals@cheap-pills.test" },
];
