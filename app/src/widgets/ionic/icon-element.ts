// @ionic/core ships its build of ion-icon without type declarations; ionicons' own build declares the
// same element.
// @ts-expect-error: the module has no declarations of its own (its types are those of the import below).
import * as element from "@ionic/core/components/ion-icon.js";
import type {
  defineCustomElement as DefineIcon,
  IonIcon as IconClass,
} from "ionicons/components/ion-icon.js";

const typed = element as { IonIcon: typeof IconClass; defineCustomElement: typeof DefineIcon };
export const IonIcon = typed.IonIcon;
export const defineCustomElement = typed.defineCustomElement;
