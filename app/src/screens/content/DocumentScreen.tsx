// One of the shop's information pages, fetched in the language active when the page opens.
import "./content.css";

import { IonContent, IonPage } from "@ionic/react";
import { useEffect, useState } from "react";

import { useTexts } from "../../l10n";
import type { OcDoc } from "../../models/doc";
import { loadDoc } from "../../state/catalogue-loads";
import { CustomAppBar } from "../../widgets/custom-app-bar";
import { HtmlView } from "../../widgets/html-view";

export function DocumentScreen({ id }: { id: string }) {
  const texts = useTexts();
  const [doc, setDoc] = useState<OcDoc | undefined>(undefined);

  useEffect(() => {
    let open = true;
    // A failure leaves the page loading; leaving and reopening it tries again.
    const show = (d: OcDoc) => {
      if (open) setDoc(d);
    };
    loadDoc(id, show).then(show, () => undefined);
    return () => {
      open = false;
    };
  }, [id]);

  return (
    <IonPage>
      <CustomAppBar title={doc ? (doc.title ?? "") : texts.docLoadingTitle} back />
      <IonContent>
        <div className="document-body">{doc?.descr && <HtmlView html={doc.descr} />}</div>
      </IonContent>
    </IonPage>
  );
}
