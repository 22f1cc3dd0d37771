// The shop's pictures under /image/..., drawn by the shop itself and kept in memory. Drawing a picture
// name the shop has not drawn yet is dear (a 1200 px picture is some tens of milliseconds of a thread),
// so each client address may have only so many new names drawn in an hour; past that it gets the
// picture's original when that is kept, else a plain placeholder, neither kept by the client.
import type { FastifyPluginAsync } from "fastify";

import { SlidingWindow } from "../attempt-limits";
import { sendNotFound } from "../http/not-found";
import { isPicturePath, originalOf, PictureCache, PLACEHOLDER_PNG } from "../images/picture";

interface PictureOptions {
  /** New picture names one client address may have drawn in an hour. */
  readonly newPerAddressPerHour: number;
  readonly now: () => Date;
}

export const pictures: FastifyPluginAsync<PictureOptions> = async (app, options) => {
  const cache = new PictureCache();
  const drawnFor = new SlidingWindow(60 * 60 * 1000, () => options.now().getTime());
  app.get("/image/*", async (request, reply) => {
    const path = (request.params as { "*": string })["*"];
    if (!isPicturePath(path)) return sendNotFound(reply);
    // A device build shows the pictures on pages of its own origin.
    reply.header("Cross-Origin-Resource-Policy", "cross-origin").type("image/png");
    if (cache.isNew(path)) {
      if (drawnFor.count(request.ip) >= options.newPerAddressPerHour) {
        reply.header("Cache-Control", "no-store");
        return reply.send(cache.peek(originalOf(path)) ?? PLACEHOLDER_PNG);
      }
      drawnFor.add(request.ip);
    }
    reply.header("Cache-Control", "public, max-age=31536000, immutable");
    return reply.send(await cache.get(path));
  });
};
