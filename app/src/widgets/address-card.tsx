// One saved address: its line, a pencil button, and the default-address row.
import { IonButton } from "@ionic/react";
import { useStore } from "@nanostores/react";
import { pencil } from "ionicons/icons";
import { useState } from "react";

import { useTexts } from "../l10n";
import type { OcAddress } from "../models/address";
import { addressLine } from "../state/address-form";
import { failureText } from "../state/load-failure";
import { makeDefaultAddress } from "../state/screen-loads";
import { globalUser } from "../state/user";
import { IonIcon } from "./ionic/icon";
import { showToast } from "./toast";
import { useAlive } from "./use-alive";

export function AddressCard({
  address,
  onChanged,
  onEdit,
}: {
  address: OcAddress;
  /** Redraws the list page after the default changed. */
  onChanged: () => void;
  onEdit: (address: OcAddress) => void;
}) {
  const texts = useTexts();
  const user = useStore(globalUser);
  const [settingDefault, setSettingDefault] = useState(false);
  const alive = useAlive();
  const isDefault = user?.adressid !== undefined && user.adressid === address.address_id;

  const chooseDefault = async () => {
    const id = address.address_id;
    if (settingDefault || id === undefined) return;
    setSettingDefault(true);
    let ok = false;
    try {
      ok = await makeDefaultAddress(id, globalUser.get()?.id);
    } catch (e) {
      // A failed call must not leave the row at "Секунду...": say why and offer the choice again.
      if (alive.current) showToast(failureText(e));
    }
    const current = globalUser.get();
    if (ok && current) {
      // The new default lives in the current record only; the stored "adressid" keeps the former one
      // until the next sign-in. A fresh record (same fields) so every watcher redraws.
      globalUser.set({ ...current, adressid: id });
      onChanged();
    }
    if (alive.current) setSettingDefault(false);
  };

  const line = addressLine(address);
  return (
    <div className="address-card">
      <div className="address-card-row">
        <span className="address-line">{line}</span>
        <IonButton fill="clear" aria-label={texts.editAddressTitle} onClick={() => onEdit(address)}>
          <IonIcon slot="icon-only" icon={pencil} aria-hidden="true" />
        </IonButton>
      </div>
      {isDefault ? (
        <div className="address-default">
          <span className="default-dot filled" aria-hidden="true" />
          <span>{texts.defaultAddress}</span>
        </div>
      ) : (
        <button type="button" className="address-default choose" onClick={() => void chooseDefault()}>
          <span className="default-dot" aria-hidden="true" />
          <span>{settingDefault ? texts.oneSecond : texts.chooseDefaultAddress}</span>
        </button>
      )}
    </div>
  );
}
