/*
 * Lays out the hand-written policy pages so that they share one column, one heading style and one
 * footer. A page passes its short texts as props and its sections and closing box as children,
 * which land between the disclaimer and the footer. Nothing here holds state: the result depends
 * on the props, the imported logo and the address helper.
 */
import { TriangleAlert } from "lucide-react";
import type { ReactNode } from "react";
import { supportMailto } from "../../shell/support-address";
import { AppLink } from "../navigation/AppLink";
import { LOGO_SRC } from "../shell/AppHeader";
import "../shell/side-pages.css";

export interface PolicySection {
  /**
   * Serves as the React key as well as the heading, so it must be unique within one list. Leave
   * the number out, since it is added on drawing.
   */
  title: string;
  body: ReactNode;
}

/** A hand-written policy page: back link, heading, disclaimer, body and the small page footer. */
export function PolicyFrame({
  heading,
  updated,
  disclaimer,
  warning = false,
  children,
}: {
  heading: string;
  updated: string;
  disclaimer: ReactNode;
  /** The security page's disclaimer is a warning with an icon. */
  warning?: boolean;
  children: ReactNode;
}) {
  return (
    <main className="qm-side-page">
      <article className="qm-side-column qm-policy">
        <AppLink to="/" className="qm-back-link">
          ← Back
        </AppLink>
        <h1 className="qm-policy-title">{heading}</h1>
        <p className="qm-policy-updated">{updated}</p>
        {warning ? (
          <div className="qm-policy-warning">
            <TriangleAlert size={20} aria-hidden="true" />
            <div>{disclaimer}</div>
          </div>
        ) : (
          <div className="qm-policy-disclaimer">{disclaimer}</div>
        )}
        {children}
        <footer className="qm-policy-footer">
          <img src={LOGO_SRC} alt="OSMARIN logo" width={28} height={28} />
          <span>Powered by OSMARIN Quillmere</span>
        </footer>
      </article>
    </main>
  );
}

/**
 * Numbers come from the array position, so inserting or moving a section renumbers those after it:
 * index 0 becomes "1." and index 6 becomes "7.". An empty list draws nothing.
 */
export function NumberedSections({ sections }: { sections: readonly PolicySection[] }) {
  return sections.map((section, index) => (
    <section key={section.title} className="qm-policy-section">
      <h2 className="qm-policy-section-title">{`${index + 1}. ${section.title}`}</h2>
      {section.body}
    </section>
  ));
}

/** The closing box of the privacy and terms pages, with a prepared e-mail to support. */
export function ClosingBox({
  label,
  text,
  action,
  subject,
}: {
  label: string;
  text: string;
  action: string;
  subject: string;
}) {
  return (
    <aside className="qm-policy-closing">
      <p className="qm-policy-closing-label">{label}</p>
      <p>{text}</p>
      <a className="qm-policy-closing-action" href={supportMailto(subject)}>
        {action}
      </a>
    </aside>
  );
}
