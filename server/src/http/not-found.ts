// OpenCart's page for an address it does not know: the answer to unknown routes, pictures and pages.
import type { FastifyReply } from "fastify";

/**
 * Fixed text with nothing filled in, so the requested address is not echoed into the HTML.
 */
const NOT_FOUND_PAGE = `<!DOCTYPE html>
<html dir="ltr" lang="en">
<head>
<meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>The page you requested cannot be found!</title>
</head>
<body>
<div id="error-not-found" class="container">
  <div class="row">
    <div id="content" class="col-sm-12">
      <h1>The page you requested cannot be found!</h1>
      <p>The page you requested cannot be found.</p>
      <div class="buttons clearfix">
        <div class="pull-right"><a href="/index.php?route=common/home" class="btn btn-primary">Continue</a></div>
      </div>
    </div>
  </div>
</div>
</body>
</html>
`;

/**
 * Hands the reply back so that an async handler can return it directly, as the dispatcher does for
 * an unknown route; Fastify then knows the answer has been sent through it.
 */
export function sendNotFound(reply: FastifyReply): FastifyReply {
  return reply.status(404).type("text/html; charset=utf-8").send(NOT_FOUND_PAGE);
}
