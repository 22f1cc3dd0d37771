// The editors of the option sheet, one per option kind, each on the sheet's copy of the selection.
import { useStore } from "@nanostores/react";
import { format } from "date-fns";
import { cameraOutline } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";

import { globalTimeFormat } from "../core/date-formats";
import { decodeEntities } from "../core/entities";
import { Log } from "../core/log";
import { activeLocale, resolvedLocale, type SupportedLocale, useTexts } from "../l10n";
import type { ProductOption } from "../models/product";
import { platform } from "../platform";
import { type SelectedOption, splitPriceSuffix, toggleChecked } from "../state/options";
import { prefs } from "../state/prefs";
import { ImageUploadException, uploadOptionPicture } from "../state/upload";
import { ClockFace } from "./clock-face";
import { IonCheckbox } from "./ionic/checkbox";
import { IonDatetime } from "./ionic/datetime";
import { IonIcon } from "./ionic/icon";
import { IonModal } from "./ionic/modal";
import { IonSpinner } from "./ionic/spinner";
import { showToast } from "./toast";

/** The locale Ionic's calendar and time picker draw in. */
function pickerLocale(l: SupportedLocale): string {
  // The app's "tr" maps to the Turkmen tag "tk-TM" and everything else falls to "ru-RU", so a
  // locale added to SupportedLocale would show Russian pickers until it gets a branch here.
  return l === "tr" ? "tk-TM" : "ru-RU";
}

/** A local moment as the ISO text ion-datetime works with (no zone). */
function isoLocal(d: Date): string {
  // Formats in local time. toISOString would convert to UTC, and in a zone five hours ahead local
  // midnight would come out as 19:00 of the day before.
  return format(d, "yyyy-MM-dd'T'HH:mm:ss");
}

/** The editors that pick from the option's own values, on the sheet's copy of the selection. */
interface ListEditorProps {
  option: ProductOption;
  copy: readonly SelectedOption[];
  onChange: (c: SelectedOption[]) => void;
}

/**
 * Holds no state of its own: a box is ticked when its value id is in the copy, and a change hands
 * the sheet the list that toggleChecked builds from that copy. Several values may be ticked at
 * once.
 */
export function CheckboxEditor({ option, copy, onChange }: ListEditorProps) {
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
          {decodeEntities(v.name)}
        </IonCheckbox>
      ))}
    </div>
  );
}

/**
 * Single choice: a tap replaces the whole selection with one entry, so the previous chip goes off
 * by itself, and tapping the lit chip again keeps it chosen. The entry carries the name as it
 * came, since entities are decoded only for display.
 */
export function ChipEditor({ option, copy, onChange }: ListEditorProps) {
  return (
    <div
      className="option-editor option-editor--chips"
      role="radiogroup"
      aria-label={decodeEntities(option.name)}
    >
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
            <ChipCaption caption={decodeEntities(v.name)} />
          </button>
        );
      })}
    </div>
  );
}

/** A chip's caption with its price modifier on a line of its own that never breaks. */
function ChipCaption({ caption }: { caption: string }) {
  const { label, price } = splitPriceSuffix(caption);
  // Without a price part the caption is drawn whole. With one, the plain space between the two
  // spans keeps the words apart when the caption is read as text.
  if (price === undefined) return <>{caption}</>;
  return (
    <>
      <span className="option-chip__label">{label}</span> <span className="option-chip__price">{price}</span>
    </>
  );
}

export function CalendarEditor({
  label,
  moment,
  picked,
  onPick,
}: {
  label: string;
  moment: Date;
  /**
   * False until the shopper picks a day. The calendar then gets no value and marks no day as
   * chosen, although the moment already holds a date.
   */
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
          // The value can also be an array or null, which is ignored. From "2024-03-05T00:00:00"
          // the first ten characters give "2024-03-05".
          const day = typeof v === "string" ? v.slice(0, 10) : undefined;
          if (!day) return;
          const [y, m, d] = day.split("-").map(Number);
          // Built from its parts because new Date("2024-03-05") would mean midnight UTC, which is
          // the previous day west of Greenwich. Months count from zero, so 2024, 3, 5 becomes new
          // Date(2024, 2, 5). A missing or zero part picks nothing.
          if (y && m && d) onPick(new Date(y, m - 1, d, 0, 0, 0));
        }}
      />
    </div>
  );
}

export function ClockEditor({ moment, onPick }: { moment: Date; onPick: (d: Date) => void }) {
  const texts = useTexts();
  const locale = resolvedLocale(useStore(activeLocale));
  const [picking, setPicking] = useState(false);
  // What the picker opens at, kept apart from the moment shown on the clock face. It is fixed
  // while the picker is open, so a redraw does not move the wheels.
  const [start, setStart] = useState(() => new Date());
  return (
    <div className="option-editor option-editor--clock">
      <button
        type="button"
        className="clock-button"
        aria-label={`${texts.chooseTime}: ${format(moment, globalTimeFormat)}`}
        onClick={() => {
          // Each opening starts from the current time, not from the time picked before.
          setStart(new Date());
          setPicking(true);
        }}
      >
        <ClockFace moment={moment} />
      </button>
      <IonModal
        isOpen={picking}
        onDidDismiss={() => setPicking(false)}
        className="time-picker-modal"
        aria-label={texts.chooseTime}
      >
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
              // From "2024-03-05T14:30:00" this takes "14" and "30". A value without a time part
              // leaves the moment alone, and the picker still closes.
              const hm = typeof v === "string" ? /T(\d{2}):(\d{2})/.exec(v) : null;
              if (hm) {
                // A copy, because the moment is the sheet's state and must not be changed in
                // place. Only hours and minutes are replaced; the day and the seconds stay.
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

export function FileEditor({
  option,
  selection,
  onChange,
}: {
  option: ProductOption;
  selection: readonly SelectedOption[];
  onChange: (c: SelectedOption[]) => void;
}) {
  const texts = useTexts();
  // The preview of a picture uploaded while this editor is open. It wins over the stored one, so
  // an earlier picture that finishes loading late cannot cover it.
  const [picked, setPicked] = useState<string | undefined>(undefined);
  const [stored, setStored] = useState<string | undefined>(undefined);
  const [uploading, setUploading] = useState(false);
  // Every object URL made here. Each one holds its blob in memory until it is revoked, which
  // happens when the editor unmounts.
  const urls = useRef<string[]>([]);

  const keep = (blob: Blob): string => {
    const url = URL.createObjectURL(blob);
    urls.current.push(url);
    return url;
  };

  // The picture chosen earlier for this option, from the copy kept under its upload code.
  const code = selection[0]?.valueName;
  useEffect(() => {
    // Cleared when the code changes or the editor unmounts. A read that ends later is then dropped
    // before it makes an object URL that the unmount cleanup would no longer revoke.
    let live = true;
    if (!code) return;
    void (async () => {
      const path = await prefs.getUploadPath(code);
      const blob = path ? await platform().files.readDocument(path) : undefined;
      // With no path or no blob, or when the read fails, the camera icon simply stays.
      if (live && blob) setStored(keep(blob));
    })().catch(() => undefined);
    return () => {
      live = false;
    };
  }, [code]);

  useEffect(() => {
    // The same array that keep pushes into, so the cleanup also sees the URLs added after this
    // effect ran.
    const held = urls.current;
    return () => held.forEach((u) => URL.revokeObjectURL(u));
  }, []);

  const choose = async () => {
    // One upload at a time: taps during a running one do nothing.
    if (uploading) return;
    setUploading(true);
    try {
      const image = await uploadOptionPicture();
      // No picture came back, so the choice and preview stay; the finally block still ends the
      // busy state.
      if (!image) return;
      // Stored before the choice is handed on: if this fails, the catch runs and the sheet's copy
      // is untouched. The path is what the effect above looks up by code when the sheet opens
      // again.
      await prefs.setUploadPath(image.code, image.localPath);
      setPicked(keep(image.bytes));
      // The upload code travels as the value name under id "0", and is read back from there as the
      // code of the earlier picture.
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
