// The top bar shared by the pages: an optional back arrow, the centred title, and optional search
// and language buttons. The back arrow and the search button act on the nearest page stack.
import "./shell.css";

import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import { arrowBack, search as searchIcon } from "ionicons/icons";
import type { ReactNode } from "react";

import { useTexts } from "../l10n";
import { useNavHandle } from "../state/nav";
import { openSearchPage } from "../state/pages";
import { ChangeLangButton } from "./change-lang-button";
import { IonIcon } from "./ionic/icon";

export interface CustomAppBarProps {
  readonly title: ReactNode;
  readonly back?: boolean;
  readonly lang?: boolean;
  readonly search?: boolean;
  /** Page-specific buttons, drawn at the end before the search and language buttons. */
  readonly actions?: ReactNode;
}

export function CustomAppBar({
  title,
  back = false,
  lang = false,
  search = false,
  actions,
}: CustomAppBarProps) {
  const texts = useTexts();
  const nav = useNavHandle();
  return (
    <IonHeader className="custom-app-bar">
      <IonToolbar color="primary">
        {back && (
          <IonButtons slot="start">
            <IonButton aria-label={texts.appBarBack} onClick={() => nav.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
        {(search || lang || actions) && (
          <IonButtons slot="end">
            {actions}
            {search && (
              <IonButton aria-label={texts.appBarSearch} onClick={() => openSearchPage(nav)}>
                <IonIcon slot="icon-only" icon={searchIcon} aria-hidden="true" />
              </IonButton>
            )}
            {lang && <ChangeLangButton />}
          </IonButtons>
        )}
        {/* keeps the title centred when only one side has buttons */}
        {back && !search && !lang && !actions && <IonButtons slot="end" className="app-bar-spacer" />}
      </IonToolbar>
    </IonHeader>
  );
}
