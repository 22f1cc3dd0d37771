// What the calls need to know about the shopper's session: the language the shop answers in, the
// signed-in customer, the standard API's token and how to make it fresh. The state layer builds it from
// the stored preferences and the signed-in user (state/session.ts) and hands it over once at start-up;
// the calls themselves read nothing shared.

export interface ShopSession {
  /** The shop's language id for the UI language ("4" Russian, "5" Turkmen). */
  readonly lang: () => string;
  /** The signed-in customer's id; undefined for a guest. */
  readonly customerId: () => string | undefined;
  /** The stored token as it is, without a refresh; fails when the preference store is not open. */
  readonly token: () => Promise<string | undefined>;
  /** Makes sure a token is stored and, as far as the shop can tell, valid. */
  readonly refresh: () => Promise<void>;
  /** The device's push token, once the platform has given one. */
  readonly pushToken: () => string | undefined;
}

let current: ShopSession | undefined;

/** Hands the calls the session to use from now on. */
export function setShopSession(session: ShopSession): void {
  current = session;
}

/** The session handed over by the state layer; a call made before that fails before anything is sent. */
export function shopSession(): ShopSession {
  if (!current) throw new Error("No shop session has been handed to the calls");
  return current;
}
