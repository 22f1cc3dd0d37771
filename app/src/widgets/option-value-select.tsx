// The option sheet: one editor per option kind, working on its own copy of the selection; only
// "Применить" / "Saýla" hands a selection back.
import { IonIcon } from "@ionic/react";
import { useStore } from "@nanostores/react";
import { format } from "date-fns";
import he from "he";
import { cameraOutline } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";

import { Log } from "../core/log";
import { activeLocale, resolvedLocale, type SupportedLocale, useTexts } from "../l10n";
import type { ProductOption } from "../models/product";
import { platform } from "../platform";
import { globalDateFormat, globalDateOnlyFormat, globalTimeFormat, textFieldDecor } from "../state/constants";
import { type SelectedOption, splitPriceSuffix, toggleChecked } from "../state/options";
import { prefs } from "../state/prefs";
import { ImageUploadException } from "../state/upload";
import { uploadOptionPicture } from "../state/upload";
import { IonCheckbox } from "./ionic/checkbox";
import { IonDatetime } from "./ionic/datetime";
import { IonInput } from "./ionic/input";
import { IonModal } from "./ionic/modal";
import { IonSpinner } from "./ionic/spinner";
import { ModalDragLabel, ModalTitle, PressButton } from "./sheet-parts";
import { showToast } from "./toast";

export interface OptionValueSelectProps {
  readonly option: ProductOption;
  readonly selection: readonly SelectedOption[];
  readonly onApply: (selection: SelectedOption[]) => void;
}

/** The locale Ionic's calendar and time picker draw in. */
function pickerLocale(l: SupportedLocale): string {
  return l === "tr" ? "tk-TM" : "ru-RU";
}

/** How each picked moment is written into the selection. */
const momentFormats = { date: globalDateOnlyFormat, datetime: globalDateFormat, time: globalTimeFormat } as const;

/** A local moment as the ISO text ion-datetime works with (no zone). */
function isoLocal(d: Date): string {
  return format(d, "yyyy-MM-dd'T'HH:mm:ss");
}

export function OptionValueSelect({ option, selection, onApply }: OptionValueSelectProps) {
  const texts = useTexts();
  const [copy, setCopy] = useState<SelectedOption[]>(() => [...selection]);
  const [text, setText] = useState(() => selection[0]?.valueName ?? "");
  // The sheet's moment: now when it opens; a picked day sets it to that day at 00:00:00.
  const [moment, setMoment] = useState(() => new Date());
  const [dayPicked, setDayPicked] = useState(false);

  const apply = () => {
    // Typed and picked values travel as one value with id "0".
    const typed = (valueName: string) => onApply([{ optionID: option.id, valueId: "0", valueName }]);
    switch (option.type) {
      case "text":
      case "textarea":
        typed(text);
        return;
      case "date":
      case "datetime":
      case "time":
        typed(format(moment, momentFormats[option.type]));
        return;
      default:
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
            aria-label={he.decode(option.name)}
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
      editor = <FileEditor option={option} selection={selection} onChange={setCopy} />;
      break;
    default:
      editor = <ChipEditor option={option} copy={copy} onChange={setCopy} />;
  }

  return (
    <div className="sheet-body option-sheet__body" data-option-type={option.type}>
      <ModalDragLabel />
      <ModalTitle text={he.decode(option.name)} />
      {editor}
      <PressButton text={texts.applyOption} delayed={false} onPress={apply} />
    </div>
  );
}

/** The editors that pick from the option's own values, on the sheet's copy of the selection. */
interface ListEditorProps {
  option: ProductOption;
  copy: readonly SelectedOption[];
  onChange: (c: SelectedOption[]) => void;
}

function CheckboxEditor({
  option,
  copy,
  onChange,
}: ListEditorProps) {
  return (
    <div className="option-editor option-editor--checkbox">
      {option.values.map((v) => (
        <IonCheckbox
          key={v.value}
          className="option-check"
          justify="space-between"
          labelPlacement="start"
          checked={copy.some((e) => e.valueId === v.value)}
          onIonChange={() => onChange(toggleChecked(copy, option.id, v))}
        >
          {he.decode(v.name)}
        </IonCheckbox>
      ))}
    </div>
  );
}

function ChipEditor({
  option,
  copy,
  onChange,
}: ListEditorProps) {
  return (
    <div className="option-editor option-editor--chips" role="radiogroup" aria-label={he.decode(option.name)}>
      {option.values.map((v) => {
        const on = copy.some((e) => e.valueId === v.value);
        return (
          <button
            type="button"
            role="radio"
            aria-checked={on}
            key={v.value}
            className={on ? "option-chip is-on" : "option-chip"}
            onClick={() => onChange([{ optionID: option.id, valueId: v.value, valueName: v.name }])}
          >
            <ChipCaption caption={he.decode(v.name)} />
          </button>
        );
      })}
    </div>
  );
}

/** A chip's caption with its price modifier on a line of its own that never breaks. */
function ChipCaption({ caption }: { caption: string }) {
  const { label, price } = splitPriceSuffix(caption);
  if (price === undefined) return <>{caption}</>;
  return (
    <>
      <span className="option-chip__label">{label}</span> <span className="option-chip__price">{price}</span>
    </>
  );
}

function CalendarEditor({
  label,
  moment,
  picked,
  onPick,
}: {
  label: string;
  moment: Date;
  picked: boolean;
  onPick: (d: Date) => void;
}) {
  const locale = resolvedLocale(useStore(activeLocale));
  return (
    <div className="option-editor option-editor--calendar">
      <IonDatetime
        presentation="date"
        locale={pickerLocale(locale)}
        firstDayOfWeek={1}
        aria-label={label}
        value={picked ? isoLocal(moment) : undefined}
        onIonChange={(e) => {
          const v = e.detail.value;
          const day = typeof v === "string" ? v.slice(0, 10) : undefined;
          if (!day) return;
          const [y, m, d] = day.split("-").map(Number);
          if (y && m && d) onPick(new Date(y, m - 1, d, 0, 0, 0));
        }}
      />
    </div>
  );
}

/** An analog clock face showing the moment's hour and minute. */
function ClockFace({ moment, size = 250 }: { moment: Date; size?: number }) {
  const h = moment.getHours() % 12;
  const m = moment.getMinutes();
  const hourAngle = (h + m / 60) * 30;
  const minuteAngle = m * 6;
  const c = size / 2;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} className="clock-face" aria-hidden="true">
      <circle cx={c} cy={c} r={c - 4} className="clock-face__rim" />
      {Array.from({ length: 12 }, (_, i) => {
        const a = (i * 30 * Math.PI) / 180;
        const r1 = c - 16;
        const r2 = c - 6;
        return (
          <line
            key={i}
            x1={c + r1 * Math.sin(a)}
            y1={c - r1 * Math.cos(a)}
            x2={c + r2 * Math.sin(a)}
            y2={c - r2 * Math.cos(a)}
            className="clock-face__tick"
          />
        );
      })}
      <line x1={c} y1={c} x2={c} y2={c - c * 0.5} className="clock-face__hour" transform={`rotate(${hourAngle} ${c} ${c})`} />
      <line x1={c} y1={c} x2={c} y2={c - c * 0.75} className="clock-face__minute" transform={`rotate(${minuteAngle} ${c} ${c})`} />
      <circle cx={c} cy={c} r={5} className="clock-face__hub" />
    </svg>
  );
}

function ClockEditor({ moment, onPick }: { moment: Date; onPick: (d: Date) => void }) {
  const texts = useTexts();
  const locale = resolvedLocale(useStore(activeLocale));
  const [picking, setPicking] = useState(false);
  const [start, setStart] = useState(() => new Date());
  return (
    <div className="option-editor option-editor--clock">
      <button
        type="button"
        className="clock-button"
        aria-label={`${texts.chooseTime}: ${format(moment, globalTimeFormat)}`}
        onClick={() => {
          setStart(new Date());
          setPicking(true);
        }}
      >
        <ClockFace moment={moment} />
      </button>
      <IonModal isOpen={picking} onDidDismiss={() => setPicking(false)} className="time-picker-modal">
        {picking && (
          <IonDatetime
            presentation="time"
            locale={pickerLocale(locale)}
            hourCycle="h23"
            value={isoLocal(start)}
            showDefaultButtons
            doneText={texts.applyOption}
            cancelText={texts.cancelPick}
            onIonChange={(e) => {
              const v = e.detail.value;
              const hm = typeof v === "string" ? /T(\d{2}):(\d{2})/.exec(v) : null;
              if (hm) {
                const next = new Date(moment);
                next.setHours(Number(hm[1]), Number(hm[2]));
                onPick(next);
              }
              setPicking(false);
            }}
            onIonCancel={() => setPicking(false)}
          />
        )}
      </IonModal>
    </div>
  );
}

function FileEditor({
  option,
  selection,
  onChange,
}: {
  option: ProductOption;
  selection: readonly SelectedOption[];
  onChange: (c: SelectedOption[]) => void;
}) {
  const texts = useTexts();
  const [picked, setPicked] = useState<string | undefined>(undefined);
  const [stored, setStored] = useState<string | undefined>(undefined);
  const [uploading, setUploading] = useState(false);
  const urls = useRef<string[]>([]);

  const keep = (blob: Blob): string => {
    const url = URL.createObjectURL(blob);
    urls.current.push(url);
    return url;
  };

  // The picture chosen earlier for this option, from the copy kept under its upload code.
  const code = selection[0]?.valueName;
  useEffect(() => {
    let live = true;
    if (!code) return;
    void (async () => {
      const path = await prefs.getUploadPath(code);
      const blob = path ? await platform().files.readDocument(path) : undefined;
      if (live && blob) setStored(keep(blob));
    })().catch(() => undefined);
    return () => {
      live = false;
    };
  }, [code]);

  useEffect(() => {
    const held = urls.current;
    return () => held.forEach((u) => URL.revokeObjectURL(u));
  }, []);

  const choose = async () => {
    if (uploading) return;
    setUploading(true);
    try {
      const image = await uploadOptionPicture();
      if (!image) return;
      await prefs.setUploadPath(image.code, image.localPath);
      setPicked(keep(image.bytes));
      onChange([{ optionID: option.id, valueId: "0", valueName: image.code }]);
    } catch (e) {
      // A refused upload names itself; a failed one (no connection, unreadable reply) gets the same
      // words, so the shopper is never left without an answer. The choice stays as it was.
      if (!(e instanceof ImageUploadException)) Log.error(`upload failed: ${String(e)}`);
      showToast(texts.imageUploadFailed);
    } finally {
      setUploading(false);
    }
  };

  const shown = picked ?? stored;
  return (
    <div className="option-editor option-editor--file">
      <button
        type="button"
        className="file-box"
        aria-label={texts.choosePicture}
        aria-busy={uploading}
        onClick={() => void choose()}
      >
        {shown ? (
          <img src={shown} alt={option.name} width={150} height={150} decoding="async" />
        ) : (
          <IonIcon icon={cameraOutline} aria-hidden="true" />
        )}
        {uploading && <IonSpinner className="file-box__spinner" />}
      </button>
    </div>
  );
}
