/*
 * Drives the reply classifier, the address matcher and the add and edit savers against a scripted
 * shop. Each test queues replies and address lists, calls save, then compares the outcome and the
 * ordered log of calls, which proves as much by what is absent as by what is there. Replies and
 * lists are used up in order, one per call. A saver remembers an unsettled new address between
 * calls, so tests with two presses keep one saver for both.
 */
import { describe, expect, test } from "vitest";

import { ApiFailure } from "../api/client";
import type { OcAddress } from "../models/address";
import { addressReplyKind, addressSaver, type AddressSaverCalls, holdsAddress } from "./address-save";

/**
 * Has no address_id, as a new address does, so holdsAddress skips the id check for it. The bare
 * "&" in the name differs from the escaped text in the listed copy until both are decoded.
 */
const typed: OcAddress = {
  firstname: "Tom & Ann",
  lastname: "Lee",
  company: "",
  address_1: "Magtymguly 12",
  address_2: "",
  city: "Aşgabat",
  postcode: "744000",
  zone_id: "3396",
  country_id: "216",
};
/** The address as the shop lists it once saved: an id, and its text escaped as OpenCart stores it. */
const listed: OcAddress = { ...typed, address_id: "41", customer_id: "7", firstname: "Tom &amp; Ann" };

/** A shop whose add and edit answer the given replies in turn (an Error is a lost reply). */
function shop(replies: Array<string | Error>, lists: Array<OcAddress[] | Error>) {
  // Each call is logged before its reply is taken, so a call that then fails still counts as sent.
  const sent: string[] = [];
  const calls: AddressSaverCalls = {
    add: async () => {
      sent.push("add");
      // A call beyond the scripted replies fails as a lost one does, so an unplanned send cannot
      // pass for a success.
      const r = replies.shift() ?? new Error("no reply");
      if (r instanceof Error) throw r;
      return r;
    },
    // Takes from the same reply queue as add; the log tells which of the two was called.
    edit: async () => {
      sent.push("edit");
      const r = replies.shift() ?? new Error("no reply");
      if (r instanceof Error) throw r;
      return r;
    },
    list: async () => {
      sent.push("list");
      const l = lists.shift() ?? new Error("no list");
      // A list that throws makes listHolds return undefined (could not tell), which save treats
      // differently from a list without the address.
      if (l instanceof Error) throw l;
      return l;
    },
  };
  return { calls, sent };
}

const lost = () => new ApiFailure("connection reset");

describe("the add and edit replies", () => {
  test.each([
    ['{"success":"Адрес добавлен","address_id":"41"}', "success"],
    ['{"success":"ok","error":{"address_1":"short"}}', "refused"],
    ['{"error":{"address_1":"short"}}', "refused"],
    ['{"error":"error"}', "refused"],
    // Only a success reply is a success: an OpenCart error page, an empty body, a list, another shape.
    ["<!doctype html><title>Ошибка</title>", "unreadable"],
    ["", "unreadable"],
    ["[]", "unreadable"],
    ['{"address_id":"41"}', "unreadable"],
    ['{"success":null,"error":null}', "unreadable"],
    ['{"success":"ok"', "unreadable"],
  ])("%j is %s", (reply, kind) => {
    // The error is looked at before the success, so a reply with both is refused. A null value
    // counts as absent, so two nulls leave nothing to go by.
    expect(addressReplyKind(reply)).toBe(kind);
  });

  test("a listed address holds what was sent when its stored (escaped, trimmed) fields match", () => {
    // "Tom &amp; Ann" decodes to "Tom & Ann" on the listed side, which equals the typed name.
    expect(holdsAddress(listed, typed)).toBe(true);
    expect(holdsAddress({ ...listed, city: " Aşgabat " }, typed)).toBe(true);
    expect(holdsAddress({ ...listed, zone_id: "3395" }, typed)).toBe(false);
    // An edit is matched under its own id only.
    expect(holdsAddress(listed, { ...typed, address_id: "40" })).toBe(false);
  });
});

describe("adding an address", () => {
  test("the shop's success reply is a success, without reading the list", async () => {
    // No list is scripted: reading one would throw and add "list" to the log.
    const { calls, sent } = shop(['{"success":"ok","address_id":"41"}'], []);
    expect(await addressSaver("add", calls).save(typed)).toEqual({ kind: "saved" });
    expect(sent).toEqual(["add"]);
  });

  test("a 200 HTML page is no success: the list decides, and without the address it is not saved", async () => {
    // The second argument is one readable list with no addresses in it, not a missing list.
    const { calls, sent } = shop(["<html>Fatal error</html>"], [[]]);
    expect(await addressSaver("add", calls).save(typed)).toEqual({ kind: "unknown" });
    expect(sent).toEqual(["add", "list"]);
  });

  test.each([
    ["lost after the shop saved it", lost()],
    ["cut off", '{"success":"Адрес'],
    ["empty", ""],
  ])("a reply %s is settled by the list: saved once, never sent again", async (_name, reply) => {
    // An Error rejects the add, while the cut-off and empty strings come back as unreadable
    // replies; both ways end in the same settling read.
    const { calls, sent } = shop([reply], [[listed]]);
    const saver = addressSaver("add", calls);
    expect(await saver.save(typed)).toEqual({ kind: "saved" });
    expect(sent).toEqual(["add", "list"]);
  });

  test("after an unsettled send the next press reads the list first: saved meanwhile, nothing is sent", async () => {
    // The reply is lost and the list cannot be read either; by the next press the list shows it.
    const { calls, sent } = shop([lost()], [lost(), [listed]]);
    const saver = addressSaver("add", calls);
    expect(await saver.save(typed)).toEqual({ kind: "unknown" });
    expect(await saver.save(typed)).toEqual({ kind: "saved" });
    // One "add" over two presses: the second finds the unsettled address in the list with equal
    // fields and returns before sending.
    expect(sent).toEqual(["add", "list", "list"]);
  });

  test("after an unsettled send a press whose list read fails sends nothing", async () => {
    // The third list is left unread here, because each of the two presses reads one.
    const { calls, sent } = shop([lost()], [lost(), lost(), []]);
    const saver = addressSaver("add", calls);
    await saver.save(typed);
    expect(await saver.save(typed)).toEqual({ kind: "unknown" });
    expect(sent).toEqual(["add", "list", "list"]);
    // Once the list says the address is not there, the press sends it.
    const { calls: later, sent: sentLater } = shop(['{"success":"ok"}'], [[]]);
    // The saver keeps this same calls object and looks up its functions at each call, so replacing
    // them in place changes the shop without losing the unsettled address.
    Object.assign(calls, { add: later.add, list: later.list });
    expect(await saver.save(typed)).toEqual({ kind: "saved" });
    expect(sentLater).toEqual(["list", "add"]);
  });

  test("a refusal is shown as one and leaves nothing to settle", async () => {
    // No list is scripted, so a refusal that left something unsettled would show as a "list"
    // before the second add.
    const { calls, sent } = shop(['{"error":{"city":"short"}}', '{"success":"ok"}'], []);
    const saver = addressSaver("add", calls);
    expect(await saver.save(typed)).toEqual({ kind: "refused" });
    expect(await saver.save({ ...typed, city: "Mary" })).toEqual({ kind: "saved" });
    expect(sent).toEqual(["add", "add"]);
  });
});

describe("changing an address", () => {
  const edited: OcAddress = { ...typed, address_id: "41", city: "Mary" };

  test("a lost reply is settled by the list under the address's id; an unknown one may be sent again", async () => {
    const { calls, sent } = shop([lost(), '{"success":"ok"}'], [[listed]]);
    const saver = addressSaver("edit", calls);
    // The list still shows the old city: the change is not known to be saved.
    expect(await saver.save(edited)).toEqual({ kind: "unknown" });
    expect(await saver.save(edited)).toEqual({ kind: "saved" });
    // No list is read between the two edits: only an add is kept as unsettled, so the second press
    // sends at once.
    expect(sent).toEqual(["edit", "list", "edit"]);
  });

  test("an HTML page with the change in the list counts as saved", async () => {
    // The listed address has id 41 and the new city, so it matches under the edit's own id.
    const { calls } = shop(["<html></html>"], [[{ ...listed, city: "Mary" }]]);
    expect(await addressSaver("edit", calls).save(edited)).toEqual({ kind: "saved" });
  });
});
