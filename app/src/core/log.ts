// The developer log: plain lines and four coloured levels. Nothing here reaches the shopper or any
// storage. Callers never pass a token, a password or the API key.
//
// On in development and in tests, off in production builds (a build with VITE_DEV_LOG=1 keeps it): its
// lines hold the cart and the checkout's steps, which have no place in a shopper's console. A line that
// costs something to build (a record turned to JSON) is passed as a function, called only when the log
// is on.
import { config } from "../config";

type Text = string | (() => string);

const ESC = "\u001b";
const RESET = `${ESC}[0m`;

const text = (t: Text): string => (typeof t === "function" ? t() : t);

function line(colour: string, t: Text): void {
  if (config.devLog) console.log(`${ESC}[${colour}m${text(t)}${RESET}`);
}

export const Log = {
  success(t: Text): void {
    line("32", t);
  },
  info(t: Text): void {
    line("34", t);
  },
  warning(t: Text): void {
    line("33", t);
  },
  error(t: Text): void {
    line("31", t);
  },
};

/** A plain debug line. */
export function debugLog(t: Text): void {
  if (config.devLog) console.log(text(t));
}
