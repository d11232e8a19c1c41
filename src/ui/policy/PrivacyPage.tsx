/*
 * Draws the privacy policy as a fixed list of sections inside the shared frame, followed by a box
 * that opens an e-mail to support. The wording about mail kept on the device is imported from the
 * workspace code and set into its section, so that part changes at its source. The other section
 * texts are typed here. The support address and its mail link come from one helper module, which
 * the rights section uses directly and the closing box uses through its subject. The page has no
 * state and takes no props, so it draws the same content each time.
 */
import { SUPPORT_EMAIL, supportMailto } from "../../shell/support-address";
import { KEPT_MAIL_HOW_LONG, KEPT_MAIL_WHAT } from "../../workspace/device-mail/kept-words";
import { ClosingBox, NumberedSections, PolicyFrame, type PolicySection } from "./PolicyFrame";

/**
 * Some sections refer to others by position, so reordering can make the text false. The second one
 * says mail is kept only as "the next section" says, so the section on kept mail must follow it
 * directly. "Where Your Mail Goes" speaks of "the pushes above", so the notifications section must
 * stay before it. Numbers follow the order too: "Invite & Earn" is tenth and prints as "10. Invite
 * & Earn". Titles are ordinary strings, so the ampersand is written plain there, while the JSX
 * body below it uses an entity.
 */
const SECTIONS: readonly PolicySection[] = [
  {
    title: "Who We Are",
    body: (
      <p>
        Quillmere Email is made by <strong>Brasswick Lantern Ltd.</strong> It is a mail client that
        works with the Quillmere mail service, which runs on a computer chosen by you or your
        organization — not on ours. Your mail does not pass through Brasswick Lantern, and we do not
        receive it.
      </p>
    ),
  },
  {
    title: "What the App Keeps on Your Device",
    body: (
      <p>
        In your browser's storage the app keeps only its own small state: your colour theme, whether
        remote images load, that you have passed the welcome screen, drafts of the messages you are
        writing, the profile photos you chose for your accounts and, if you saved one, your referral
        link. To start without the network it also keeps its own files (never your mail) in an
        offline cache; mail is kept only as the next section says.{" "}
        <strong>Mailbox passwords are never kept on the device</strong>: they go to the mail service
        once, when you connect an account.
      </p>
    ),
  },
  {
    title: "Mail Kept on This Device",
    body: (
      <p>
        No mail is kept on the device unless you turn on “Keep mail on this device” in Settings.{" "}
        {KEPT_MAIL_WHAT} {KEPT_MAIL_HOW_LONG}
      </p>
    ),
  },
  {
    title: "Notifications of New Mail",
    body: (
      <p>
        No notification is sent unless you turn on “Notify me of new mail” in Settings on a device.
        Then, when new mail reaches an Inbox (after your rules, so mail they file away is not
        announced), the mail service sends that device a push, at most one per account every 30
        seconds. The push travels through your browser's push service — run by the browser's maker,
        such as Google for Chrome, Mozilla for Firefox or Apple for Safari — which passes it to the
        device. Each push is encrypted for that device alone, so the push service cannot read it; it
        does see that a push went to your device, when, and how large it was, and it holds a push it
        could not yet deliver for up to a day. Inside is a random number standing for the account
        (never its address), how many messages are new and, unless you turn on “Only say New mail”,
        the sender's name and subject of the latest. For each device the mail service stores the
        address its push service gave it, the device's encryption keys, that choice, and when the
        device was first and last told; the entry goes when you turn the switch off on that device
        or when the push service says the device is gone. The key that signs the pushes is sealed in
        the service's vault.
      </p>
    ),
  },
  {
    title: "What the Mail Service Stores",
    body: (
      <p>
        For each account you connect, the mail service stores its address, provider, server names
        and ports, your display name and signature, and its password — or, for Google and Microsoft
        sign-in, the access tokens — sealed in its vault. It also stores your mail rules and how far
        they have run. For POP3 accounts it keeps copies of the mail it downloaded, as POP3 has no
        folders on the server. When it is reached from other devices, it also keeps a scrypt hash of
        the owner passphrase and, for each signed-in device, a session with its browser's name. IMAP
        mail stays with your provider, but so that search is fast the service keeps a search index
        of every account's mail on its own disk, beside the vault: for each message its sender,
        recipients, subject, date, flags, attachment names and the text of its body (up to 100,000
        characters), about 23 MB per 10,000 messages. Whoever runs the service can turn the index
        off (SEARCH_INDEX=0); search then asks each mail server instead.
      </p>
    ),
  },
  {
    title: "How Your Passwords Are Protected",
    body: (
      <p>
        Every password and token is encrypted with <strong>AES-256-GCM</strong> in the service's
        KRX1 format, under a key that only the person running the service holds, with a fresh random
        nonce each time and bound to its own account, so a sealed value copied to another account
        does not open. Passwords are never written to a log, never returned in a reply, and are
        removed from mail server error messages before those are passed on.
      </p>
    ),
  },
  {
    title: "Where Your Mail Goes",
    body: (
      <p>
        Between this app and your mail service, and between the mail service and your provider over
        IMAP, POP3 and SMTP, and — only with notifications on — the pushes above, through your
        browser's push service. Nowhere else: there is no analytics, advertising or AI service, and
        no server of ours, in between. The app loads no fonts or scripts from other servers.
      </p>
    ),
  },
  {
    title: "Pictures and Links in Mail",
    body: (
      <p>
        HTML messages are cleaned before they are shown: scripts, forms and other active content are
        removed, and the message is drawn in a sealed frame. Pictures that a message loads from the
        web are fetched from the sender's servers when you open it, which can tell the sender that,
        when and from which network address it was read. Switch off{" "}
        <strong>Load remote images</strong> in Settings to block them, and load them for one message
        at a time. Links open in a new browser tab without telling the site which page you came
        from.
      </p>
    ),
  },
  {
    title: "Sign-in with Google or Microsoft",
    body: (
      <p>
        Connecting a Google or Microsoft account uses the provider's own sign-in page. The mail
        service receives tokens that let it read and send that account's mail and keeps them in its
        vault. You can withdraw this access at any time in your Google or Microsoft account;
        removing the account here deletes the tokens.
      </p>
    ),
  },
  {
    title: "Invite & Earn",
    body: (
      <p>
        A referral link you save on the Invite &amp; Earn page stays on this device. The app never
        sends it to the mail service or to our affiliate program; it copies or shares it only when
        you tap Copy Link or Share.
      </p>
    ),
  },
  {
    title: "How Long Data Is Kept",
    body: (
      <p>
        On the device, each entry stays until you change it or clear this site's data; a draft goes
        when its message is sent or discarded. On the mail service, removing an account deletes its
        sealed password or tokens, its rules, its stored POP3 mail and its part of the search index
        at once.
      </p>
    ),
  },
  {
    title: "Your Choices and Rights",
    body: (
      <p>
        You can see, change and delete everything described here yourself, in Settings and in your
        browser. Brasswick Lantern holds none of your mail or account data, so questions about a
        mail service go to whoever runs it. For what we do hold — such as your messages to our
        support — write to <a href={supportMailto("Privacy request")}>{SUPPORT_EMAIL}</a> to see,
        correct or delete it.
      </p>
    ),
  },
  {
    title: "Changes to This Policy",
    body: (
      <p>
        When a release changes what the app keeps or sends, this page changes in the same release,
        with a new date and edition at the top.
      </p>
    ),
  },
];

/**
 * The sections describe behaviour in figures and names typed as text, with no link to the settings
 * or service they describe. Examples are one push per account every 30 seconds, 100,000 indexed
 * characters of a message body, the SEARCH_INDEX=0 switch and the quoted labels of the settings.
 * Changing any of these in the program leaves this page as it was, so it has to be edited
 * alongside. The index size is a ratio: about 23 MB per 10,000 messages is roughly 2.3 KB each, so
 * 50,000 messages take about 115 MB.
 */
export function PrivacyPage() {
  // The last section promises a new date and edition whenever the page changes, and that promise
  // is kept only by editing the updated text here by hand. The list of what the browser stores
  // must also agree with the cookie policy in the policy table. Both name the same six things:
  // theme, remote images, welcome screen, drafts, profile photos and referral link. A new stored
  // entry therefore belongs in both. The closing box uses a longer mail subject than the link in
  // the rights section, so the two kinds of request arrive under different subjects.
  return (
    <PolicyFrame
      heading="Privacy Policy — OSMARIN Quillmere Email"
      updated="Last updated January 3, 2027 · Edition 1.2"
      disclaimer={
        <p>
          This policy describes the Quillmere Email app and the Quillmere mail service as shipped by
          Brasswick Lantern. Whoever runs the mail service decides where it runs and who can reach
          it.
        </p>
      }
    >
      <NumberedSections sections={SECTIONS} />
      <ClosingBox
        label="This is the Quillmere Email app's own privacy policy."
        text="If your employer or school runs your mail service, it publishes its own privacy policy, which governs what it does with your mail."
        action="Send a privacy request"
        subject="Privacy request — Quillmere Email"
      />
    </PolicyFrame>
  );
}
