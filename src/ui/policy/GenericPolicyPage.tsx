import { AppLink } from "../navigation/AppLink";
import { POLICY_TABLE, type PolicyBlock } from "./policy-table";
import "../shell/side-pages.css";

/**
 * Block texts are drawn as markup. That is sound only because they come from the policy table,
 * fixed content shipped with the app; this renderer draws nothing else.
 */
function Markup({
  as: Tag,
  className,
  text,
}: {
  as: "h2" | "p" | "li" | "div";
  className?: string;
  text: string;
}) {
  // biome-ignore lint/security/noDangerouslySetInnerHtml: fixed policy texts shipped with the app
  return <Tag className={className} dangerouslySetInnerHTML={{ __html: text }} />;
}

function Block({ block }: { block: PolicyBlock }) {
  switch (block.t) {
    case "h2":
      return <Markup as="h2" className="qm-policy-h2" text={block.x} />;
    case "ul":
      return (
        <ul className="qm-policy-list">
          {block.x.map((item) => (
            <Markup key={item} as="li" text={item} />
          ))}
        </ul>
      );
    case "disc":
      return <Markup as="div" className="qm-policy-disclaimer" text={block.x} />;
    default:
      return <Markup as="p" text={block.x} />;
  }
}

/** One document of the policy table under the page's heading; an unknown key draws nothing. */
export function GenericPolicyPage({ policyKey, heading }: { policyKey: string; heading?: string }) {
  const document = Object.hasOwn(POLICY_TABLE, policyKey) ? POLICY_TABLE[policyKey] : undefined;
  if (!document) return null;
  return (
    <main className="qm-side-page">
      <article className="qm-side-column qm-policy">
        <AppLink to="/" className="qm-back-link">
          ← Back to Quillmere Email
        </AppLink>
        <h1 className="qm-policy-title">{`${heading || document.title} — OSMARIN Quillmere Email`}</h1>
        {document.updated && <p className="qm-policy-updated">{document.updated}</p>}
        {document.blocks.map((block, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed document's blocks never reorder
          <Block key={index} block={block} />
        ))}
      </article>
    </main>
  );
}
