// Vitest setup for the client.
// An IndexedDB for the web protected store and the web documents folder.
import "fake-indexeddb/auto";

import { Blob as NodeBlob, File as NodeFile } from "node:buffer";

// jsdom's Blob has no stream(), so Node's fetch cannot send a multipart body built from it (the
// request hangs). Browsers' Blob has one: put Node's Blob, File and FormData back, as the browser
// would behave. Response.formData() hands out Node's own FormData class.
const nodeFormData = (await new Response(new URLSearchParams("a=1")).formData())
  .constructor as typeof FormData;
Object.assign(globalThis, { Blob: NodeBlob, File: NodeFile, FormData: nodeFormData });

// The calls read the session the state layer hands them, as in the app.
await import("./state/session");

// Each test starts with no token confirmed by the shop a moment ago (that memory is module-wide).
const { beforeEach } = await import("vitest");
const { forgetTokenConfirmation } = await import("./state/token");
beforeEach(() => forgetTokenConfirmation());
