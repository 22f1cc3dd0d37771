// The connectivity gate: a splash while the region list is probed once, then the main frame when
// the shop answers, or the no-connection page with its retry when it does not.
import "./shell.css";

import { IonButton, IonContent, IonPage } from "@ionic/react";
import { useEffect, useRef, useState } from "react";

import { fetchZones } from "../../api/addresses";
import { sendFCMtoken, setCustomer } from "../../api/session";
import { useTexts } from "../../l10n";
import { reloadAllGlobaLoadables } from "../../state/home-loader";
import { globalUser } from "../../state/user";
import { CustomAppBar } from "../../widgets/custom-app-bar";
import { assetUrl } from "../../widgets/net-image";
import { TabBase } from "./TabBase";

type GateContent = "splash" | "noConnection" | "frame";

/**
 * The probe: any decoded region list means the shop answered. An empty list still counts as a
 * reachable shop (the frame is shown), so the app never sits on the splash with a working server.
 */
async function probe(): Promise<boolean> {
  try {
    await fetchZones();
    return true;
  } catch {
    return false;
  }
}

export function Splash() {
  const texts = useTexts();
  return (
    <div className="splash" role="status" aria-label={texts.docLoadingTitle}>
      <img src={assetUrl("assets/footer_logo.png")} alt={texts.gateTitle} width={240} height={240} decoding="async" />
    </div>
  );
}

export function ConnectionBridge() {
  const [content, setContent] = useState<GateContent>("splash");
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void probe().then((ok) => {
      if (!ok) {
        setContent((c) => (c === "splash" ? "noConnection" : c));
        return;
      }
      setContent("frame");
      sendFCMtoken().catch(() => undefined);
    });
  }, []);

  if (content === "frame") return <TabBase />;
  if (content === "noConnection") return <NoInternetConnectionScreen onConnected={() => setContent("frame")} />;
  return <Splash />;
}

export interface NoInternetConnectionScreenProps {
  /** Makes the gate show the main frame. */
  readonly onConnected: () => void;
}

export function NoInternetConnectionScreen({ onConnected }: NoInternetConnectionScreenProps) {
  const texts = useTexts();
  const [checking, setChecking] = useState(false);

  // The button stays tappable while a check runs; the first successful check opens the frame.
  const retry = async () => {
    setChecking(true);
    if (await probe()) {
      reloadAllGlobaLoadables();
      const user = globalUser.get();
      if (user) setCustomer(user).catch(() => undefined);
      onConnected();
    } else {
      setChecking(false);
    }
  };

  return (
    <IonPage>
      <CustomAppBar title={texts.gateTitle} />
      <IonContent>
        <div className="no-connection">
          <p>{texts.noInternetConnection}</p>
          <IonButton fill="clear" onClick={() => void retry()}>
            {checking ? texts.checkingEllipsis : texts.tryAgain}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
