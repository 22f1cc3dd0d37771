// The connectivity gate: a splash while the region list is probed once, then the main frame when
// the shop answers (or at once, when the device kept the catalogue), or the no-connection page with
// its retry when there is nothing to show without the shop.
import "../../widgets/shell.css";

import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { startTransition, useEffect, useState } from "react";

import { useTexts } from "../../l10n";
import { type GateOutcome, openGate, reconnect, settledEarlyOutcome } from "../../state/connection";
import { dropEarlyBanner } from "../../widgets/early-pictures";
import { dropKeptHome } from "../../widgets/kept-home";
import { assetUrl } from "../../widgets/net-image";
import { TabBase } from "./TabBase";

type GateContent = "splash" | "noConnection" | "frame";

function Splash() {
  const texts = useTexts();
  return (
    <div className="splash" role="status" aria-label={texts.docLoadingTitle}>
      <img
        src={assetUrl("assets/footer_logo.png")}
        alt={texts.gateTitle}
        width={240}
        height={240}
        decoding="async"
      />
    </div>
  );
}

// The one gate of the app's one root page.
let gate: { readonly outcome: Promise<GateOutcome>; readonly known?: GateOutcome } | undefined;

const contentOf = (outcome: GateOutcome | undefined): GateContent =>
  outcome === undefined ? "splash" : outcome === "noConnection" ? "noConnection" : "frame";

export function ConnectionBridge() {
  // Started as the splash is first drawn rather than after it is shown: the device's copy is read and
  // the probe is on its way meanwhile. When start-up already knows the outcome, the first drawing is
  // the frame itself.
  gate ??= { known: settledEarlyOutcome(), outcome: openGate() };
  const opening = gate.outcome;
  const known = gate.known;
  const [content, setContent] = useState<GateContent>(() => contentOf(known));

  useEffect(() => {
    let mounted = true;
    void opening.then((outcome) => {
      if (!mounted) return;
      if (outcome === "noConnection") {
        // No home to hand the early banner (or the kept home picture) over to.
        dropEarlyBanner();
        dropKeptHome();
        setContent((c) => (c === "splash" ? "noConnection" : c));
      } else {
        // The frame's first drawing is a background render that lets the browser paint between its parts.
        startTransition(() => setContent("frame"));
      }
    });
    return () => {
      mounted = false;
    };
  }, [opening]);

  if (content === "frame") return <TabBase />;
  if (content === "noConnection")
    return <NoInternetConnectionScreen onConnected={() => setContent("frame")} />;
  return <Splash />;
}

interface NoInternetConnectionScreenProps {
  /** Makes the gate show the main frame. */
  readonly onConnected: () => void;
}

function NoInternetConnectionScreen({ onConnected }: NoInternetConnectionScreenProps) {
  const texts = useTexts();
  const [checking, setChecking] = useState(false);

  // The button stays tappable while a check runs; the first successful check opens the frame.
  const retry = async () => {
    setChecking(true);
    if (await reconnect()) onConnected();
    else setChecking(false);
  };

  return (
    <IonPage>
      {/* The pages' top bar with its title alone: the full bar's buttons and icons stay out of the first
          screen's script. */}
      <IonHeader className="custom-app-bar">
        <IonToolbar color="primary">
          <IonTitle>{texts.gateTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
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
