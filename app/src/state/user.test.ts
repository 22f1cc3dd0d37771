/*
 * Checks that the atom behind globalUser compares values by identity and that listen makes no call
 * for the value already held.
 */
import { expect, test } from "vitest";

import { globalUser } from "./user";

test("an observable value notifies on a different value only, in the order listeners were added", () => {
  const seen: string[] = [];
  const offA = globalUser.listen((u) => seen.push(`a:${u?.id ?? "-"}`));
  const offB = globalUser.listen((u) => seen.push(`b:${u?.id ?? "-"}`));
  const user = { id: "5" };
  globalUser.set(user);
  globalUser.set(user); // the same object: nothing
  globalUser.set({ id: "5" }); // equal content, a new object: notifies
  globalUser.set(undefined);
  globalUser.set(undefined);
  offA();
  offB();
  // Three of the five writes notify, and two listeners make that six entries.
  expect(seen).toEqual(["a:5", "b:5", "a:5", "b:5", "a:-", "b:-"]);
});
