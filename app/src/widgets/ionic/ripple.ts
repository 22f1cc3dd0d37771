// The ripple that Ionic's tap handling draws in a tapped ion-button. Defining ion-button does not
// bring it in this build, and a tap then found an undefined ion-ripple-effect and threw
// "addRipple is not a function". Imported by the sheets whose buttons were tapped without it.
import { defineCustomElement } from "@ionic/core/components/ion-ripple-effect.js";

defineCustomElement();
