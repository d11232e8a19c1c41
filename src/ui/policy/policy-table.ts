/**
 * The policy documents the generic renderer draws. Block texts carry a little inline markup
 * (bold, code, underlined cross-references, "&amp;") and are drawn as markup: they are fixed
 * content shipped in this module, never text from mail, the user, the device or the network.
 */
export type PolicyBlock =
  | { t: "h2"; x: string }
  | { t: "p"; x: string }
  | { t: "ul"; x: readonly string[] }
  | { t: "disc"; x: string };

/**
 * A document holds two kinds of text, and they are escaped differently. GenericPolicyPage passes
 * title and updated to React as ordinary children, so a tag or an entity in them would show letter
 * by letter. The x values in blocks are set as inner HTML, so there the browser parses tags and
 * entities. An ampersand is therefore written plain in a title but as an entity in a block, and a
 * literal "less than" sign in a block needs an entity too, or it may be read as the start of a
 * tag.
 */
export interface PolicyDocument {
  /**
   * Used as the fallback heading: the page chooses with ||, so a heading given by the caller wins
   * unless it is missing or empty. The page then appends its own suffix, so the refund document
   * without a heading reads "NO-REFUND POLICY — OSMARIN Quillmere Email". Putting the app's name
   * in this field would print it twice. With the heading "Refunds" the same document reads
   * "Refunds — OSMARIN Quillmere Email", and this field is not shown.
   */
  title: string;
  /**
   * Holds the whole line, lead words included, because the page prints it as it stands and does
   * not parse it as a date. An empty string leaves the paragraph out. Nothing ties it to the
   * blocks, so editing them does not move the date. The refund and norefund entries each carry
   * their own copy although they share one text: a change to REFUND_BLOCKS needs both lines
   * changed, or the same policy shows a different date depending on the key it was opened with.
   */
  updated: string;
  /**
   * Drawn in array order with the index as the React key, which works because the array does not
   * change at run time. In a "ul" block x is an array and each item's text is its key, so two
   * items of one list must not be identical. The page's switch has no case for "p", which falls to
   * the default branch. A new kind of block whose x is a string would land there as well and
   * appear as a plain paragraph, without a type error, until it gets a case of its own.
   */
  blocks: readonly PolicyBlock[];
}

/**
 * Two table keys point to this one array, so an edit changes both pages. The section numbers are
 * typed into the headings, unlike those of NumberedSections: a new section after "5." means
 * renumbering the rest by hand. Strings that carry a class attribute use single quotes outside, so
 * that the double quotes inside need no escape. The 48-hour limit must match the consulting
 * policy, which sets the later charges: for a prepaid fee of 100, cancelling 60 hours ahead
 * returns 100, cancelling 30 hours ahead returns 50, and not attending returns nothing.
 */
const REFUND_BLOCKS: readonly PolicyBlock[] = [
  {
    t: "disc",
    x: "This policy covers payments made to <strong>Brasswick Lantern Ltd.</strong> for its services. Quillmere Email itself is free: nothing in the app is sold, and no payment is ever taken inside it.",
  },
  { t: "h2", x: "1. Scope" },
  {
    t: "p",
    x: 'It applies to the paid offerings of Brasswick Lantern: setup and migration help for the Quillmere mail service, <span class="qm-xref">consulting sessions</span> (see the Consulting Fee Policy) and support plans for organizations that run the service. The app and its mail service cost nothing and need no licence key.',
  },
  { t: "h2", x: "2. Free Software, Nothing to Refund" },
  {
    t: "p",
    x: "Installing and using Quillmere Email — in the browser, from the home screen or as the Android package — is free. As no money changes hands, there is nothing to refund for the app itself.",
  },
  { t: "h2", x: "3. Services Are Delivered When Performed" },
  {
    t: "p",
    x: "Consulting and setup work is time a person spends on your systems. Once a session has taken place or a setup has been carried out, that time cannot be given back, so fees for delivered work are <strong>not refundable</strong>.",
  },
  { t: "h2", x: "4. When We Do Refund" },
  {
    t: "ul",
    x: [
      "We cancel a booked session and cannot offer a new time you accept.",
      "You were charged twice for one invoice, or an amount other than the one you agreed.",
      "A session could not start because of a failure on our side and was not rebooked within 14 days.",
      "The law where you live gives you a right of withdrawal that has not yet lapsed.",
    ],
  },
  { t: "h2", x: "5. Cancelling Before a Session" },
  {
    t: "p",
    x: 'You can cancel a booked session free of charge up to 48 hours before it starts, and a prepaid fee is then returned in full. Later cancellations are charged as the <span class="qm-xref">Consulting Fee Policy</span> sets out.',
  },
  { t: "h2", x: "6. Support Plans" },
  {
    t: "p",
    x: "Support plans are billed monthly in advance and can be ended at any time; they stop at the end of the month already paid. Part-months are not refunded.",
  },
  { t: "h2", x: "7. Affiliate Commissions" },
  {
    t: "p",
    x: "Commissions are earned only when a referred customer pays. When we refund a referred payment under this policy, the commission on it is taken off the affiliate's next payout.",
  },
  { t: "h2", x: "8. How to Ask for a Refund" },
  {
    t: "p",
    x: "Write to our support address from the e-mail address on your invoice, with the invoice number and what went wrong. We answer within five working days.",
  },
  { t: "h2", x: "9. How Refunds Are Paid" },
  {
    t: "p",
    x: "An approved refund goes back to the means of payment you used, within 10 working days. We do not refund in cash or to another account.",
  },
  { t: "h2", x: "10. Your Statutory Rights" },
  {
    t: "p",
    x: "Nothing here limits the rights that consumer law gives you where you live. Where the law grants more than this policy, the law applies.",
  },
];

/**
 * The keys are the policyKey values that GenericPolicyPage accepts. The Record type admits any
 * string, so it does not reveal a misspelt key; the page tests with Object.hasOwn and draws
 * nothing for one. That test also stops an inherited name such as "constructor" from being taken
 * for a document, which a plain lookup would allow. Read-only here is checked by the compiler and
 * does not freeze the objects. The cookie text spells out storage keys, cookie names and a cache
 * name with its version, so renaming any of them in the program means editing it here too.
 */
export const POLICY_TABLE: Readonly<Record<string, PolicyDocument>> = {
  refund: {
    title: "NO-REFUND POLICY",
    updated: "Last Updated: October 28, 2026",
    blocks: REFUND_BLOCKS,
  },
  norefund: {
    title: "NO-REFUND POLICY",
    updated: "Last Updated: October 28, 2026",
    blocks: REFUND_BLOCKS,
  },
  cookie: {
    title: "COOKIE POLICY",
    updated: "Last Updated: November 6, 2026",
    blocks: [
      {
        t: "disc",
        x: "Quillmere Email uses no tracking cookies. This policy explains its two sign-in cookies, what the app keeps in your browser, and why.",
      },
      { t: "h2", x: "1. Two Sign-in Cookies, No Trackers" },
      {
        t: "p",
        x: "The app sets no cookie. The mail service sets two, only when it is reached from other devices: <code>__Host-qm_session</code> keeps this device signed in with the owner passphrase, and <code>__Host-qm_device</code> remembers for a year that the owner signed in on this device, so that strangers' failed sign-ins cannot lock it out (it stays after signing out and holds nothing but a random number and the service's signature). Both travel only over HTTPS, cannot be read by scripts and are never sent with requests from other sites. There is no analytics, advertising or tracking script, and no font or script is loaded from another server.",
      },
      { t: "h2", x: "2. What the App Keeps on Your Device" },
      {
        t: "p",
        x: "The app uses your browser's local storage for a few small entries of its own:",
      },
      {
        t: "ul",
        x: [
          "<code>qm_theme</code> — your light or dark theme.",
          "<code>qm_gate</code> — that you have passed the welcome screen.",
          "<code>qm_remote_images</code> — whether pictures from the web load in HTML mail.",
          "<code>quillmere-draft:v1:…</code> — drafts of the messages you are writing, until you send or discard them.",
          "<code>qm_profile_photos_v1</code> — the profile photos you chose for your accounts.",
          "<code>krx_affiliate_link</code> — your referral link, if you saved one.",
        ],
      },
      { t: "h2", x: "3. The Offline Cache" },
      {
        t: "p",
        x: "To start without the network, the app keeps its own files — its start page, scripts, styles and icons — in the browser's cache storage under <code>quillmere-email-v1.1.0</code>. Mail is never put there: every request to the mail service goes straight to the network.",
      },
      { t: "h2", x: "4. Sign-in with Google &amp; Microsoft" },
      {
        t: "p",
        x: "When you connect a Google or Microsoft account, the provider's sign-in page may set cookies of its own under the provider's rules. The Quillmere mail service sets none for it: it follows the sign-in by a one-time code that expires after ten minutes.",
      },
      { t: "h2", x: "5. Removing It All" },
      {
        t: "p",
        x: "Clearing this site's data in your browser removes every entry above and the offline cache, and signs this device out. Your accounts stay on the mail service until you remove them in <strong>Settings</strong>.",
      },
    ],
  },
  consulting: {
    title: "CONSULTING FEE POLICY",
    updated: "Last Updated: October 28, 2026",
    blocks: [
      {
        t: "disc",
        x: "Consulting is an optional paid service of <strong>Brasswick Lantern Ltd.</strong> You never need it to use Quillmere Email, which is free.",
      },
      { t: "h2", x: "1. What Consulting Covers" },
      {
        t: "p",
        x: "Help from our engineers with running the Quillmere mail service: installing it, putting an authenticating reverse proxy in front of it, connecting providers, setting up Google or Microsoft sign-in, moving mail between servers, and reviewing a setup.",
      },
      { t: "h2", x: "2. Fees" },
      {
        t: "p",
        x: "Sessions are charged by the hour at the rate shown when you book, in steps of 30 minutes, for at least one hour. Fixed-price work such as a complete setup is quoted in writing before it starts.",
      },
      { t: "h2", x: "3. Booking &amp; Payment" },
      {
        t: "p",
        x: "A session is confirmed once its fee is paid in advance. Fixed-price work is paid half when you accept the quote and half on completion.",
      },
      { t: "h2", x: "4. Cancelling &amp; Rescheduling" },
      {
        t: "p",
        x: "Cancelling is free up to 48 hours before the start. Within 48 hours half the fee is kept, and all of it if you do not attend. You can move a session once, free of charge, up to 24 hours before it starts.",
      },
      { t: "h2", x: "5. Late Starts" },
      {
        t: "p",
        x: "If we start late, the session runs longer or the lost time is refunded. If you join late, the session still ends at its booked time.",
      },
      { t: "h2", x: "6. Access to Your Systems" },
      {
        t: "p",
        x: "We work on your systems only while you watch, through access you grant for the session, and ask you to end that access afterwards. We never ask for your mailbox passwords or your <code>MAIL_VAULT_KEY</code>: you type them yourself.",
      },
      { t: "h2", x: "7. Confidentiality" },
      {
        t: "p",
        x: "What we see of your systems and mail during a session stays confidential. We take no copies of mail, keys or settings and keep only our notes of the work done.",
      },
      { t: "h2", x: "8. Expenses" },
      {
        t: "p",
        x: "Remote sessions have no expenses. Work on site is quoted with travel and lodging included, agreed before you book.",
      },
      { t: "h2", x: "9. Invoices &amp; Taxes" },
      {
        t: "p",
        x: "Every payment is invoiced by Brasswick Lantern Ltd. Prices are shown before taxes, which are added as the law where you live requires.",
      },
      { t: "h2", x: "10. Referral Commission" },
      {
        t: "p",
        x: 'A consultation booked through an affiliate\'s link earns that affiliate a commission once its fee is paid, as the <span class="qm-xref">Invite &amp; Earn</span> page explains. Your price stays the same.',
      },
      { t: "h2", x: "11. Refunds" },
      {
        t: "p",
        x: 'Fees for sessions that have taken place are not refunded; the <span class="qm-xref">Refund Policy</span> lists the cases in which we do refund.',
      },
    ],
  },
  ai: {
    title: "AI POLICY",
    updated: "Last Updated: November 12, 2026",
    blocks: [
      {
        t: "disc",
        x: "Quillmere Email contains no artificial intelligence. This policy says what that means for your mail, and how Brasswick Lantern uses AI elsewhere.",
      },
      { t: "h2", x: "1. No AI in the App" },
      {
        t: "p",
        x: "Neither the app nor its mail service uses a language model or any other machine-learning system. The People and Services filters, the folder kinds and your mail rules are fixed rules.",
      },
      { t: "h2", x: "2. Your Mail Is Not Used for Training" },
      {
        t: "p",
        x: "Your mail, contacts and settings are never sent to an AI service and never used to train or tune any model, ours or anyone else's.",
      },
      { t: "h2", x: "3. How Senders Are Sorted" },
      {
        t: "p",
        x: "The <strong>People</strong> and <strong>Services</strong> filters compare the sender's name and address with a fixed list of patterns, such as <code>noreply</code>. Nothing is learned from your mail, and the sorting happens on your device.",
      },
      { t: "h2", x: "4. Mail Rules" },
      {
        t: "p",
        x: "Rules match the words you write against the sender or the subject, and the mail service applies them exactly as written. They do no guessing.",
      },
      { t: "h2", x: "5. AI in Our Other Services" },
      {
        t: "p",
        x: "Brasswick Lantern may use AI tools in its consulting work, for example to draft documentation. We never put your mail, keys or access to your systems into such tools.",
      },
      { t: "h2", x: "6. Your Provider's Own Features" },
      {
        t: "p",
        x: "Your mail provider may run AI features on the mail it stores. Those follow the provider's terms, not ours; Quillmere Email neither adds nor removes them.",
      },
      { t: "h2", x: "7. Changes" },
      {
        t: "p",
        x: "Should the app ever gain a feature that uses AI, it will stay off until you switch it on, and this policy will say what it sends where before that release ships.",
      },
    ],
  },
};
