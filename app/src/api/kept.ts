// Catalogue calls that keep their last good reply on the device. The copy is drawn at once while the
// live call runs, and stands in for the live reply when the shop cannot be reached.
import { encodeForm, type FormFields } from "../core/form";

/** Where reply texts are kept; the device's store satisfies it. */
export interface ReplyKeeper {
  get(key: string): Promise<string | undefined>;
  /** `quick`: a reply the next start's first screen draws; kept where it is read at once. */
  put(key: string, text: string, options?: { readonly quick?: boolean }): Promise<void>;
  /** The text kept where it is read at once, if any (see `liveAfterCopy`). */
  peek?(key: string): string | undefined;
}

export interface KeptHooks<T> {
  readonly keeper: ReplyKeeper;
  /** The interface language id the reply is in; part of the key, as some routes read it from the session. */
  readonly lang: string;
  /** Takes the kept copy when it is read before the live reply arrives (and decodes). */
  readonly onKept?: (value: T) => void;
  /** The reply is the first screen's: the next start should find it without waiting for the database. */
  readonly quick?: boolean;
  /**
   * When the call's copy is one read at once (the quick one), the live call is sent only once this has
   * settled: a screen drawn from the copy is drawn first, and the live call's cost comes after it.
   */
  readonly liveAfterCopy?: Promise<unknown>;
}

/** The key of one call: language, route (with its URL parameters) and the encoded body fields. */
export function callKey(lang: string, route: string, fields: FormFields = []): string {
  return `${lang}|${route}|${encodeForm(fields)}`;
}

export interface KeptCall {
  readonly route: string;
  readonly fields?: FormFields;
}

/** The kept copy of a call in a language, decoded; undefined when there is none or it no longer decodes. */
export async function readKept<T>(
  keeper: ReplyKeeper,
  lang: string,
  call: KeptCall,
  decode: (text: string) => T,
): Promise<{ readonly value: T; readonly text: string } | undefined> {
  const text = await keeper.get(callKey(lang, call.route, call.fields)).catch(() => undefined);
  if (text === undefined) return undefined;
  try {
    return { value: decode(text), text };
  } catch {
    return undefined;
  }
}

/**
 * Runs the live call. With hooks, the kept copy (read at the same time) goes to onKept unless the live
 * reply came first; a live reply that decodes is kept for next time; and when the live call fails, the
 * kept copy is the result, or the failure passes on when there is none. A kept text that no longer
 * decodes counts as none. A live reply with the very text of the copy already read is not decoded
 * again: the result is the copy's value itself, so a screen that drew the copy has nothing to redraw.
 * Without hooks this is just the live call.
 */
export async function keptCall<T>(
  call: KeptCall,
  live: () => Promise<string>,
  decode: (text: string) => T,
  hooks?: KeptHooks<T>,
): Promise<T> {
  if (!hooks) return decode(await live());
  const key = callKey(hooks.lang, call.route, call.fields);
  let settled = false;
  let read: { readonly value: T; readonly text: string } | undefined;
  const kept = readKept(hooks.keeper, hooks.lang, call, decode).then((k) => (read = k));
  const { onKept } = hooks;
  if (onKept) {
    void kept.then((k) => {
      if (k && !settled) onKept(k.value);
    });
  }
  let text: string;
  try {
    if (hooks.liveAfterCopy && hooks.keeper.peek?.(key) !== undefined) await hooks.liveAfterCopy;
    text = await live();
  } catch (e) {
    // The copy is the result now; it is not also handed to onKept.
    settled = true;
    const k = await kept;
    if (k) return k.value;
    throw e;
  }
  settled = true;
  const value = read?.text === text ? read.value : decode(text);
  void hooks.keeper.put(key, text, hooks.quick ? { quick: true } : undefined);
  return value;
}
