// The two address form pages: a new address and a change of a saved one. Both wait for the region
// list: nothing is sent to the shop until a region is shown and submitted with the address.
import { IonContent, IonPage } from "@ionic/react";
import { useStore } from "@nanostores/react";
import { useEffect, useRef, useState } from "react";

import { config } from "../../config";
import { type TextKey, useTexts } from "../../l10n";
import type { OcAddress, Zone } from "../../models/address";
import {
  addAddressFields,
  type AddressOneField,
  AddressSubmit,
  addressSubmitToast,
  buildEditedAddress,
  buildNewAddress,
  editAddressFields,
  initialZoneIndex,
} from "../../state/address-form";
import { type AddressSaveOutcome, addressSaver } from "../../state/address-save";
import { loadZones } from "../../state/addresses";
import { useNavHandle } from "../../state/nav";
import { globalUser } from "../../state/user";
import { CustomAppBar } from "../../widgets/custom-app-bar";
import { IonFooter } from "../../widgets/ionic/footer";
import { IonSelect, IonSelectOption } from "../../widgets/ionic/select";
import { TextField } from "../../widgets/login-form-parts";
import { PressButton } from "../../widgets/sheet-parts";
import { textFieldDecor } from "../../widgets/text-field";
import { showToast } from "../../widgets/toast";

/**
 * Shared by both exported pages. The caller hears of a saved address just before the page pops
 * itself.
 */
export interface AddressFormResult {
  /** Called with 1 after a submitted address; the back arrow gives no result. */
  readonly onResult?: (result?: number) => void;
}

/**
 * The common body of both pages. They differ only in the title, the starting fields, the
 * preselected region, the function that sends and the success text; loading regions, checking a
 * press and closing are handled here once.
 */
function AddressFormPage({
  title,
  initialFields,
  initialZone,
  send,
  successText,
  onResult,
}: {
  title: string;
  /**
   * Used as a lazy useState initializer, so it is evaluated at mount only. A later change of the
   * user or the address does not overwrite what has been typed.
   */
  initialFields: () => AddressOneField[];
  /**
   * Called once the region list has arrived, since an index means nothing without it. Undefined
   * leaves nothing chosen, which the picker draws as entry 0.
   */
  initialZone: (zones: readonly Zone[]) => number | undefined;
  send: (fields: readonly AddressOneField[], zone: Zone) => Promise<AddressSaveOutcome>;
  successText: TextKey;
  onResult?: (result?: number) => void;
}) {
  const texts = useTexts();
  const nav = useNavHandle();
  const [fields, setFields] = useState(initialFields);
  const [zones, setZones] = useState<readonly Zone[] | undefined>(undefined);
  // A position in zones, not a zone_id. The options carry String(i), so picking the third region
  // yields "2", and Number turns it back into index 2.
  const [chosen, setChosen] = useState<number | undefined>(undefined);
  // Created lazily and kept for the page's life, so successive presses go through the same object
  // and a re-render does not replace it.
  const [presses] = useState(() => new AddressSubmit());
  // A ref rather than state, because code resuming after an await belongs to an older render and
  // must still read the current value.
  const alive = useRef(true);

  useEffect(() => {
    // Set again here, not only at creation: React's Strict Mode runs the cleanup and the effect a
    // second time in development, and the ref would otherwise stay false.
    alive.current = true;
    loadZones().then(
      (list) => {
        if (!alive.current) return;
        setZones(list);
        // Computed from the very list stored above, so the index and zones belong together.
        setChosen(initialZone(list));
      },
      () => undefined, // no picker without a region list; submitting says so
    );
    return () => {
      alive.current = false;
    };
    // initialZone is fixed for the page's life
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Hands the current fields, regions and choice to AddressSubmit and acts on the kind of outcome.
  // The region list may still be undefined here, before it arrives or after it failed to load,
  // because the button is shown regardless.
  const submit = async () => {
    const outcome = await presses.submit(fields, zones, chosen, send);
    // The returned fields replace the form's own; those with missing set then show the
    // required-field error.
    if (outcome.kind === "invalid") setFields(outcome.fields);
    const toast = addressSubmitToast(outcome, successText);
    // A saved address is told and handed back even when the page was closed meanwhile.
    if (toast && (outcome.kind === "saved" || alive.current)) showToast(texts[toast]);
    // Other outcomes keep the page open with its input, so the customer can correct it and press
    // again.
    if (outcome.kind !== "saved") return;
    // The caller is told before the pop and without an alive check, while the pop needs one: a
    // page already left must not pop the stack again.
    onResult?.(1);
    if (alive.current) nav.pop();
  };

  // The functional update works on the newest fields, so quick edits are not lost. Only entry i is
  // copied, and its missing mark goes with it, so the error stays until an invalid outcome
  // supplies new fields.
  const setText = (i: number, text: string) =>
    setFields((fs) => fs.map((f, j) => (j === i ? { ...f, text } : f)));

  return (
    <IonPage>
      <CustomAppBar title={title} back />
      <IonContent className="account-page">
        <form className="account-form" onSubmit={(e) => e.preventDefault()}>
          {fields.map((f, i) => (
            <TextField
              key={f.key}
              name={f.key}
              label={texts[f.label]}
              value={f.text}
              onChange={(v) => setText(i, v)}
              errorText={f.missing ? texts.requiredField : undefined}
            />
          ))}
          {zones && zones.length > 0 && (
            <div className="account-field">
              <IonSelect
                className={textFieldDecor}
                fill="outline"
                labelPlacement="floating"
                label={texts.chooseRegion}
                interface="popover"
                value={String(chosen ?? 0)}
                onIonChange={(e) => setChosen(Number(e.detail.value))}
              >
                {zones.map((z, i) => (
                  <IonSelectOption key={z.zone_id} value={String(i)}>
                    {z.name}
                  </IonSelectOption>
                ))}
              </IonSelect>
            </div>
          )}
        </form>
      </IonContent>
      <IonFooter className="address-form-bar">
        <PressButton text={texts.addressSubmit} onPress={() => void submit()} delayed={false} />
      </IonFooter>
    </IonPage>
  );
}

/**
 * Starts from fields derived from the signed-in user, with no region preselected, and adds the
 * configured postcode when the address is built.
 */
export function AddAddress({ onResult }: AddressFormResult) {
  const texts = useTexts();
  const user = useStore(globalUser);
  // One saver for the page's life: it remembers a press whose reply was lost.
  const [saver] = useState(() => addressSaver("add"));
  return (
    <AddressFormPage
      title={texts.addAddressTitle}
      initialFields={() => addAddressFields(user)}
      initialZone={() => undefined}
      send={(fields, zone) => saver.save(buildNewAddress(fields, zone, config.postcode))}
      successText="addressAdded"
      onResult={onResult}
    />
  );
}

/**
 * Starts from the saved address, whose zone_id is turned into a list position once the regions
 * load. The original address also goes into the build, together with the edited fields and the
 * chosen zone.
 */
export function EditAddress({ address, onResult }: AddressFormResult & { address: OcAddress }) {
  const texts = useTexts();
  // Kept in state so that a repeated press reaches the saver that handled the earlier one.
  const [saver] = useState(() => addressSaver("edit"));
  return (
    <AddressFormPage
      title={texts.editAddressTitle}
      initialFields={() => editAddressFields(address)}
      initialZone={(zones) => initialZoneIndex(zones, address.zone_id)}
      send={(fields, zone) => saver.save(buildEditedAddress(address, fields, zone))}
      successText="addressEdited"
      onResult={onResult}
    />
  );
}
