// @vitest-environment node
// Picture upload against the in-process demo shop: what goes over the wire, what is kept locally.
import { beforeAll, describe, expect, test } from "vitest";

import { ApiFailure } from "../api/client";
import { fetchToken } from "../api/token";
import { copyName } from "../api/upload";
import { withDemoShop } from "./demo-shop.test-support";
import { ImageUploadException, selectImage } from "./upload";

/**
 * Both are functions, not values: each test calls them to reach the shop's hooks and the fake
 * device, instead of holding one object across tests.
 */
const { hooks, device } = withDemoShop();
/** A live session's token. */
let token: string;
/**
 * Reads the variable when called, so it can be defined here although the token is only assigned in
 * beforeAll.
 */
const liveToken = () => Promise.resolve(token);

const PNG = Buffer.from(
  "89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082",
  "hex",
);
const picked = (name: string) => ({ name, type: "image/png", data: new Blob([PNG], { type: "image/png" }) });

// One token serves every case. The tests that compare the request log with an exact list expect
// this call not to be in it.
beforeAll(async () => {
  token = (await fetchToken()).api_token!;
});

describe("selectImage", () => {
  test("a cancelled picker sends nothing", async () => {
    let asked = false;
    expect(
      await selectImage(() => {
        // selectImage returns as soon as the picker gives nothing, so this callback must stay
        // unrun; a token asked for earlier could mean a refresh before the picker opens.
        asked = true;
        return liveToken();
      }),
    ).toBeUndefined();
    expect(asked).toBe(false);
    expect(hooks().requestLog()).toEqual([]);
  });

  test("a PNG goes as image/jpeg under its own name; the copy is named by the code, so same names never collide", async () => {
    // Two folders hold a file with the same last part. Both uploads are therefore sent as
    // "photo.png", and only the code the shop returns can tell the two local copies apart.
    device().nextPickedImage = picked("DCIM/Camera/photo.png");
    const first = await selectImage(liveToken);
    device().nextPickedImage = picked("Downloads/photo.png");
    const second = await selectImage(liveToken);

    const sent = hooks()
      .requestLog()
      .map((r) => ({ token: r.query.api_token, files: r.files }));
    // The picked blob says image/png, yet the multipart part is expected as image/jpeg. The size
    // is compared with PNG.length to show that no bytes are added or lost on the way.
    const file = { field: "file", filename: "photo.png", mimetype: "image/jpeg", size: PNG.length };
    expect(sent).toEqual([
      { token, files: [file] },
      { token, files: [file] },
    ]);
    expect(first?.code).toMatch(/^[0-9a-f]+$/);
    expect(first?.localPath).toBe(`documents/${first?.code}.png`);
    expect(second?.localPath).not.toBe(first?.localPath);
    expect(device().documents.size).toBe(2);
    // The bytes handed back come from reading the saved document, or from the picked data if that
    // read gives nothing; either way they must equal what was picked.
    expect(new Uint8Array(await first!.bytes.arrayBuffer())).toEqual(new Uint8Array(PNG));
  });

  // Acceptance needs a code and no error: the second row has success and a code but is still
  // refused because of its error, the third fails for want of a code.
  test.each<[string, string]>([
    ["a refusal", '{"error":"Invalid file type!"}'],
    ["a success that also carries an error", '{"success":"ok","code":"abc","error":"x"}'],
    ["a success without a code", '{"success":"ok"}'],
  ])("%s raises ImageUploadException and keeps nothing", async (_, body) => {
    hooks().injectFault("tovrapi/upload", { body, times: 1 });
    device().nextPickedImage = picked("a.jpg");
    await expect(selectImage(liveToken)).rejects.toBeInstanceOf(ImageUploadException);
    // The reply is judged before saveDocument runs, so a refused picture leaves no local copy
    // behind.
    expect(device().documents.size).toBe(0);
  });

  test("without a session token the shop refuses the picture: the URL says null and nothing is kept", async () => {
    device().nextPickedImage = picked("a.png");
    await expect(selectImage(() => Promise.resolve(undefined))).rejects.toBeInstanceOf(ImageUploadException);
    // A missing token does not stop the request: undefined is written into the query as the text
    // "null", and it is the shop's refusal that raises the exception.
    expect(
      hooks()
        .requestLog()
        .map((r) => r.query.api_token),
    ).toEqual(["null"]);
    expect(device().documents.size).toBe(0);
  });

  // selectImage catches nothing, so a status 500 reaches the caller as ApiFailure, before any
  // reply could be judged. Callers can thus tell a broken connection from a refused picture.
  test("a transport failure is not an upload refusal", async () => {
    hooks().injectFault("tovrapi/upload", { status: 500, times: 1 });
    device().nextPickedImage = picked("a.jpg");
    await expect(selectImage(liveToken)).rejects.toBeInstanceOf(ApiFailure);
  });
});

// The extension comes out in lower case. In the second row each of the six dots and slashes of
// "../../" becomes an underscore, so the code cannot lead out of the folder. An empty code gives
// "upload", with no dot when the name has no extension.
test.each<[string, string, string]>([
  ["abc123", "x/y/photo.JPG", "abc123.jpg"],
  ["../../etc", "p.png", "______etc.png"],
  ["", "noext", "upload"],
])("copy name for code %j and file %j is %j", (code, name, expected) => {
  expect(copyName(code, name)).toBe(expected);
});
