/*
 * Shows the rules of one chosen account, with chips to choose the account and buttons to add a
 * rule or run the rules now. RulesPanel draws the frame around the list, while RulesContent picks
 * between loading, error, empty and the list of cards. Both read the workspace state through their
 * own selectors, so a change to the list state need not redraw the chips and buttons. Clicks go to
 * the workspace, and the result comes back as changed state.
 */
import "../frames/editor-form.css";
import { ArrowLeft, Play, Plus } from "lucide-react";
import type { WorkspaceState } from "../../workspace/core/state";
import {
  accountChipLabel,
  canRunRules,
  rulesIntroText,
  runRulesLabel,
} from "../../workspace/rules/rules-derived";
import { shallowEqual, useWorkspace, useWorkspaceSelector } from "../bridge/workspace-context";
import { LoadingLine } from "../settings/LoadingLine";
import { WarningBox } from "../settings/WarningBox";
import { RuleCard } from "./RuleCard";
// Its styles load with it, apart from the first load.
import "./rules.css";
import "../settings/settings.css";

function RulesContent() {
  const workspace = useWorkspace();
  // The selector builds a new object on each run, so comparing by identity would report a change
  // every time. shallowEqual compares the four fields instead.
  const { rulesState, rulesError, rules, rulesAccountId } = useWorkspaceSelector(
    ({ rulesState, rulesError, rules, rulesAccountId }) => ({
      rulesState,
      rulesError,
      rules,
      rulesAccountId,
    }),
    shallowEqual,
  );
  // Loading and error are checked before the length, so an empty list is not reported as an
  // account without rules while its rules are still on the way or could not be fetched.
  if (rulesState === "loading") {
    return <LoadingLine text="Loading rules…" />;
  }
  if (rulesState === "error") {
    return (
      <WarningBox
        title="Rules could not be loaded."
        message={rulesError}
        onRetry={() => {
          // Loading needs an account id, so a retry does nothing while no account is chosen.
          if (rulesAccountId !== null) void workspace.rules.loadRules(rulesAccountId);
        }}
      />
    );
  }
  if (rules.length === 0) {
    return (
      <p className="qm-panel-empty">
        No rules for this account yet. Example: file every message from your store platform into a
        Receipts folder the moment it arrives.
      </p>
    );
  }
  return (
    <ul className="qm-rule-list" aria-label="Rules">
      {rules.map((rule) => (
        <RuleCard key={rule.id} rule={rule} />
      ))}
    </ul>
  );
}

/**
 * The texts and the run permission are worked out inside the selector, not in the component. With
 * shallowEqual, a state change that leaves these six values the same, such as one that gives an
 * equal introText string, does not redraw the panel. The accounts array is compared by identity,
 * so a new array counts as a change.
 */
function panelParts(s: WorkspaceState) {
  return {
    accounts: s.accounts,
    rulesAccountId: s.rulesAccountId,
    rulesRunning: s.rulesRunning,
    introText: rulesIntroText(s),
    canRun: canRunRules(s),
    runLabel: runRulesLabel(s),
  };
}

/** One account's mail rules, which the mail service keeps and runs. */
export function RulesPanel() {
  const workspace = useWorkspace();
  const state = useWorkspaceSelector(panelParts, shallowEqual);
  return (
    <section className="qm-panel qm-rules-panel" aria-labelledby="qm-rules-title">
      <div className="qm-panel-column">
        <header className="qm-rules-head">
          <button
            type="button"
            className="qm-round-button"
            aria-label="Back to mail"
            onClick={() => workspace.frame.setTab("mail")}
          >
            <ArrowLeft size={18} aria-hidden="true" />
          </button>
          <div className="qm-rules-heading">
            <h2 id="qm-rules-title" className="qm-panel-title">
              Rules
            </h2>
            <p className="qm-panel-sub">
              File mail automatically, like Gmail filters or Outlook rules
            </p>
          </div>
        </header>
        <div className="qm-chips qm-rules-chips">
          {state.accounts.map((account) => {
            // Drives both the look and aria-pressed, so what is seen and what is announced agree.
            // While rulesAccountId is null, no chip is on.
            const on = account.id === state.rulesAccountId;
            return (
              <button
                key={account.id}
                type="button"
                className={on ? "qm-chip qm-chip-on" : "qm-chip"}
                aria-pressed={on}
                onClick={() => workspace.rules.selectRulesAccount(account.id)}
              >
                {accountChipLabel(account)}
              </button>
            );
          })}
        </div>
        <p className="qm-panel-note">{state.introText}</p>
        <div className="qm-rules-buttons">
          <button
            type="button"
            className="qm-primary-button qm-editor-primary"
            onClick={() => workspace.rules.openNewRule()}
          >
            <Plus size={17} aria-hidden="true" />
            New rule
          </button>
          <button
            type="button"
            className="qm-secondary-button qm-rules-run"
            disabled={!state.canRun}
            onClick={() => void workspace.rules.runRulesNow()}
          >
            <Play
              className={state.rulesRunning ? "qm-pulse" : undefined}
              size={16}
              aria-hidden="true"
            />
            {state.runLabel}
          </button>
        </div>
        <RulesContent />
      </div>
    </section>
  );
}
