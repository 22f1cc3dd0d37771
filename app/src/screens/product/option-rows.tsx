// One row per product option: its name (with a red star when the shop requires a value), the server's
// complaint in red, and a summary of the choice; under the rows, what the star means.
import { chevronDown } from "ionicons/icons";

import { decodeEntities } from "../../core/entities";
import type { ProductOption } from "../../models/product";
import { optionSummary, type SelectedOption } from "../../state/options";
import { IonIcon } from "../../widgets/ionic/icon";

export interface OptionRowsProps {
  readonly options: readonly ProductOption[];
  readonly selected: ReadonlyArray<readonly SelectedOption[]>;
  readonly errors: ReadonlyMap<string, string>;
  readonly picturesShort: string;
  /** Read out after a required option's name instead of the star. */
  readonly requiredLabel: string;
  /** The note under the rows that explains the star; shown when any option is required. */
  readonly requiredNote: string;
  readonly onOpen: (index: number) => void;
}

export function OptionRows({
  options,
  selected,
  errors,
  picturesShort,
  requiredLabel,
  requiredNote,
  onOpen,
}: OptionRowsProps) {
  if (options.length === 0) return null;
  const anyRequired = options.some((o) => o.required === true);
  return (
    <>
      <div className="option-rows">
        {options.map((option, i) => {
          const error = errors.get(option.id);
          const summary = optionSummary(option, selected[i] ?? [], picturesShort);
          return (
            <button
              type="button"
              key={option.id}
              className={error === undefined ? "option-row" : "option-row has-error"}
              aria-haspopup="dialog"
              onClick={() => onOpen(i)}
            >
              <span className="option-row__text">
                {decodeEntities(option.name)}
                {option.required === true && (
                  <>
                    <span className="option-row__required" aria-hidden="true">
                      *
                    </span>
                    <span className="visually-hidden">, {requiredLabel}</span>
                  </>
                )}
                {error !== undefined && <span className="option-row__error">: {decodeEntities(error)}</span>}
                {summary !== undefined && (
                  <span className="option-row__summary">: {decodeEntities(summary)}</span>
                )}
              </span>
              <IonIcon icon={chevronDown} aria-hidden="true" />
            </button>
          );
        })}
      </div>
      {anyRequired && <p className="option-rows__note">{requiredNote}</p>}
    </>
  );
}
