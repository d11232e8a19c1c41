/*
 * Checks the policy table's structure and how the generic page renders a missing key or a missing
 * heading, using static markup so no DOM is needed.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { GenericPolicyPage } from "./GenericPolicyPage";
import { POLICY_TABLE } from "./policy-table";

/**
 * Tallies blocks by their t tag. A list counts as one ul however many items it has, and an unknown
 * key gives an empty object.
 */
function kinds(key: string): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const block of POLICY_TABLE[key]?.blocks ?? []) counts[block.t] = (counts[block.t] ?? 0) + 1;
  return counts;
}

describe("the policy table", () => {
  it.each([
    ["refund", { disc: 1, h2: 10, p: 9, ul: 1 }],
    ["norefund", { disc: 1, h2: 10, p: 9, ul: 1 }],
    ["cookie", { disc: 1, h2: 5, p: 5, ul: 1 }],
    ["consulting", { disc: 1, h2: 11, p: 11 }],
    ["ai", { disc: 1, h2: 7, p: 7 }],
  ])("%s has its blocks, opening with the disclaimer and numbering its sections", (key, counts) => {
    expect(kinds(key)).toEqual(counts);
    const blocks = POLICY_TABLE[key]?.blocks ?? [];
    expect(blocks[0]?.t).toBe("disc");
    const headings = blocks.filter((block) => block.t === "h2").map((block) => block.x);
    headings.forEach((heading, index) => {
      // The position supplies the expected number: index 0 needs "1. " and index 9 needs "10. ",
      // so a gap or a swap fails.
      expect(heading).toMatch(new RegExp(`^${index + 1}\\. `));
    });
  });

  it("draws nothing for a key it does not hold", () => {
    expect(
      renderToStaticMarkup(<GenericPolicyPage policyKey="refnud" heading="Refund Policy" />),
    ).toBe("");
    // Every plain object inherits toString, so a bare lookup would find a function here.
    expect(renderToStaticMarkup(<GenericPolicyPage policyKey="toString" />)).toBe("");
  });

  it("falls back to the document's own title without a heading", () => {
    expect(renderToStaticMarkup(<GenericPolicyPage policyKey="ai" />)).toContain(
      "AI POLICY — OSMARIN Quillmere Email",
    );
  });
});
