/*
 * Lets the user choose a provider preset and shows the advice that goes with it. Both parts take
 * the chosen key from the parent; a tap hands the new key to the workspace, and the updated form
 * brings it back as the prop.
 */
import {
  PRESET_KEYS,
  type PresetKey,
  presetFor,
  providerPresets,
} from "../../workspace/accounts/presets";
import { useWorkspace } from "../bridge/workspace-context";

/** One button per preset; the chosen one is pressed. */
export function ProviderGrid({ provider }: { provider: PresetKey }) {
  const workspace = useWorkspace();
  return (
    <fieldset className="qm-provider-grid" aria-label="Provider">
      {PRESET_KEYS.map((key) => {
        const preset = providerPresets[key];
        // Comparing keys marks one button at most, and none if the given key is not in
        // PRESET_KEYS.
        const chosen = key === provider;
        return (
          <button
            key={key}
            type="button"
            className={chosen ? "qm-provider qm-provider-on" : "qm-provider"}
            aria-pressed={chosen}
            onClick={() => workspace.accounts.applyPreset(key)}
          >
            <span className="qm-provider-label">{preset.label}</span>
            <span className="qm-provider-note">{preset.note}</span>
          </button>
        );
      })}
    </fieldset>
  );
}

/** The chosen preset's advice and numbered set-up steps. */
export function PresetHelp({ provider }: { provider: PresetKey }) {
  const preset = presetFor(provider);
  // A key without a preset shows no help at all. With a preset, the hint is shown and the list is
  // left out when there are no steps. Steps are keyed by their text, so the texts within one
  // preset must differ.
  if (!preset) return null;
  return (
    <div className="qm-preset-help">
      <p className="qm-preset-hint">{preset.hint}</p>
      {preset.steps.length > 0 && (
        <ol className="qm-preset-steps">
          {preset.steps.map((step) => (
            <li key={step}>{step}</li>
          ))}
        </ol>
      )}
    </div>
  );
}
