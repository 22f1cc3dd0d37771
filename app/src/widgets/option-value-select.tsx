// The option sheet: one editor per option kind, working on its own copy of the selection; only
// "Применить" / "Saýla" hands a selection back.
import { format } from "date-fns";
import { useState } from "react";

import { globalDateFormat, globalDateOnlyFormat, globalTimeFormat } from "../core/date-formats";
import { decodeEntities } from "../core/entities";
import { useTexts } from "../l10n";
import type { ProductOption } from "../models/product";
import { type SelectedOption } from "../state/options";
import { IonInput } from "./ionic/input";
import { CalendarEditor, CheckboxEditor, ChipEditor, ClockEditor, FileEditor } from "./option-editors";
import { ModalDragLabel, ModalTitle, PressButton } from "./sheet-parts";
import { textFieldDecor } from "./text-field";

export interface OptionValueSelectProps {
  readonly option: ProductOption;
  readonly selection: readonly SelectedOption[];
  /**
   * Called only by the main button. Leaving the sheet any other way drops the edits, as they live
   * in this component's state.
   */
  readonly onApply: (selection: SelectedOption[]) => void;
}

/** How each picked moment is written into the selection. */
const momentFormats = {
  date: globalDateOnlyFormat,
  datetime: globalDateFormat,
  time: globalTimeFormat,
} as const;

export function OptionValueSelect({ option, selection, onApply }: OptionValueSelectProps) {
  const texts = useTexts();
  // Taken once, at the first drawing; a selection prop that changes later does not reach the copy,
  // so the sheet needs a fresh mount for each opening.
  const [copy, setCopy] = useState<SelectedOption[]>(() => [...selection]);
  const [text, setText] = useState(() => selection[0]?.valueName ?? "");
  // The sheet's moment: now when it opens; a picked day sets it to that day at 00:00:00.
  const [moment, setMoment] = useState(() => new Date());
  // Tells the calendar whether to mark a day. Applying does not look at it: with no day picked,
  // the current date is written.
  const [dayPicked, setDayPicked] = useState(false);

  const apply = () => {
    // Typed and picked values travel as one value with id "0".
    const typed = (valueName: string) => onApply([{ optionID: option.id, valueId: "0", valueName }]);
    // Must agree with the editor switch below: text kinds keep their value in the text state, date
    // and time kinds in the moment, the rest in the copy. A kind whose editor writes to one and is
    // applied from another would lose the edit.
    switch (option.type) {
      case "text":
      case "textarea":
        typed(text);
        return;
      case "date":
      case "datetime":
      case "time":
        // The type picks the format, so one moment is written as a date, a date with time, or a
        // time alone.
        typed(format(moment, momentFormats[option.type]));
        return;
      default:
        // Checkboxes, files and chips. The list may be empty, for instance when every box is
        // unticked.
        onApply(copy);
    }
  };

  let editor;
  switch (option.type) {
    case "checkbox":
      editor = <CheckboxEditor option={option} copy={copy} onChange={setCopy} />;
      break;
    case "text":
    case "textarea":
      editor = (
        <div className="option-editor option-editor--text">
          <IonInput
            className={textFieldDecor}
            fill="outline"
            aria-label={decodeEntities(option.name)}
            value={text}
            onIonInput={(e) => setText(String(e.detail.value ?? ""))}
          />
        </div>
      );
      break;
    case "date":
    case "datetime":
      editor = (
        <CalendarEditor
          label={option.name}
          moment={moment}
          picked={dayPicked}
          onPick={(d) => {
            // Replaces the whole moment, time included, so a "datetime" option applied after a
            // pick carries 00:00.
            setMoment(d);
            setDayPicked(true);
          }}
        />
      );
      break;
    case "time":
      editor = <ClockEditor moment={moment} onPick={setMoment} />;
      break;
    case "file":
      // Gets the applied selection, not the copy: it needs the earlier upload code for its
      // preview, while a new upload goes to the copy.
      editor = <FileEditor option={option} selection={selection} onChange={setCopy} />;
      break;
    default:
      // Any kind not named above is offered as single-choice chips.
      editor = <ChipEditor option={option} copy={copy} onChange={setCopy} />;
  }

  return (
    <div className="sheet-body option-sheet__body" data-option-type={option.type}>
      <ModalDragLabel />
      <ModalTitle text={decodeEntities(option.name)} />
      {editor}
      <PressButton text={texts.applyOption} delayed={false} onPress={apply} />
    </div>
  );
}
