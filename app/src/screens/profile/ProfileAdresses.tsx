// The address book: one card per saved address, and a "+" button for a new one.
import { IonContent, IonPage } from "@ionic/react";
import { useStore } from "@nanostores/react";
import { add } from "ionicons/icons";
import { useCallback, useEffect, useReducer } from "react";

import { useTexts } from "../../l10n";
import type { OcAddress } from "../../models/address";
import { globalAddresses } from "../../state/addresses";
import { useNavHandle } from "../../state/nav";
import { loadAddresses } from "../../state/screen-loads";
import { globalUser } from "../../state/user";
import { AddressCard } from "../../widgets/address-card";
import { CustomAppBar } from "../../widgets/custom-app-bar";
import { IonFab } from "../../widgets/ionic/fab";
import { IonFabButton } from "../../widgets/ionic/fab-button";
import { IonIcon } from "../../widgets/ionic/icon";
import { AddAddress, EditAddress } from "./AddressForm";

/** Fetches the current customer's addresses into globalAddresses; a failure keeps the list it had. */
async function reloadAddresses(): Promise<void> {
  // Read from the store directly, since this runs outside rendering. The id is kept in a constant
  // so that it can be compared with the current customer after the wait: if 5 asked and 8 is
  // signed in when the reply comes, the list of 5 is dropped.
  const id = globalUser.get()?.id;
  if (id === undefined) return;
  try {
    const list = await loadAddresses(id);
    // The customer may have changed while the list was on its way.
    if (globalUser.get()?.id === id) globalAddresses.set(list);
  } catch {
    // The page keeps what it showed.
  }
}

export function ProfileAdresses() {
  const texts = useTexts();
  const nav = useNavHandle();
  const user = useStore(globalUser);
  const addresses = useStore(globalAddresses);
  // The count is never read; raising it only forces a render. Cards call it through onChanged, for
  // changes that do not put a new value into globalAddresses and so would not redraw this page by
  // themselves.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Runs once when the page opens. Until the reply arrives, the page shows the list already held
  // in globalAddresses.
  useEffect(() => {
    void reloadAddresses();
  }, []);

  // Both the add and the edit form report here. Only the result 1 fetches the list again; another
  // number or no result leaves it alone. The empty dependency list is enough because
  // reloadAddresses reads the customer from the store at the time of the call.
  const afterSubmit = useCallback((result?: number) => {
    if (result === 1) void reloadAddresses();
  }, []);

  const edit = (address: OcAddress) => nav.push(EditAddress, { address, onResult: afterSubmit });

  // The list needs a customer id as well as addresses, so entries still in the store are not drawn
  // once nobody is signed in. The "+" button is outside that condition and stays available with an
  // empty book.
  return (
    <IonPage>
      <CustomAppBar title={texts.myAddressesTitle} back />
      <IonContent className="account-page">
        {user?.id !== undefined && addresses && addresses.length > 0 && (
          <div className="address-list">
            {addresses.map((a, i) => (
              <AddressCard key={a.address_id ?? `i${i}`} address={a} onChanged={redraw} onEdit={edit} />
            ))}
          </div>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            aria-label={texts.addAddressTitle}
            onClick={() => nav.push(AddAddress, { onResult: afterSubmit })}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
