/*
 * Pins how an outcome reply is decoded, judged and written back. Each table row takes a reply text
 * through the decoder to `isSuccess` and the error text, and the last test sends a decoded record
 * on to the writer.
 */
import { describe, expect, test } from "vitest";

import { FormatError } from "../core/json";
import { isSuccess, setDataErrOrNotFromJson, setDataErrOrNotToJson } from "./set-data-err-or-not";

describe("setDataErrOrNotFromJson", () => {
  test.each<[string, boolean, string | undefined]>([
    ['{"success":"Success: done"}', true, undefined],
    ['{"error":"Warning: no"}', false, "Warning: no"],
    [
      '{"error":{"firstname":"First Name must be between 1 and 32 characters!"}}',
      false,
      '{"firstname":"First Name must be between 1 and 32 characters!"}',
    ],
    ['{"success":"ok","error":["x"]}', false, '["x"]'],
    ['{"success":"ok","error":null}', true, undefined],
    ["{}", false, undefined],
  ])("%s: success %s, error %j", (text, success, error) => {
    const r = setDataErrOrNotFromJson(text);
    expect(isSuccess(r)).toBe(success);
    expect(r.error).toBe(error);
  });

  // `success` is read as a string only, so the number 1 fails, while `error` takes other kinds in
  // their text form.
  test.each(["[]", '"ok"', "", '{"success":1}'])("%j is a decoding failure", (text) => {
    expect(() => setDataErrOrNotFromJson(text)).toThrow(FormatError);
  });

  test("writes both keys, absent as null, the error as it came", () => {
    expect(setDataErrOrNotToJson(setDataErrOrNotFromJson('{"error":{"a":"b"}}'))).toBe(
      '{"success":null,"error":{"a":"b"}}',
    );
    expect(setDataErrOrNotToJson({ error: "error" })).toBe('{"success":null,"error":"error"}');
  });
});
