// The shop's pictures under /image/..., drawn by the shop itself and cached in memory.
import type { FastifyPluginAsync } from "fastify";

import { sendNotFound } from "../http/not-found";
import { isPicturePath, PictureCache } from "../images/picture";

export const pictures: FastifyPluginAsync = async (app) => {
  const cache = new PictureCache();
  app.get("/image/*", async (request, reply) => {
    const path = (request.params as { "*": string })["*"];
    if (!isPicturePath(path)) return sendNotFound(reply);
    reply.header("Cache-Control", "public, max-age=31536000, immutable");
    // A device build shows the pictures on pages of its own origin.
    reply.header("Cross-Origin-Resource-Policy", "cross-origin");
    return reply.type("image/png").send(cache.get(path));
  });
};
