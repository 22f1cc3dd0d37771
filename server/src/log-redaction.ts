// Keeps secrets out of the shop's log. The client sends the session token in the URL ("&api_token="),
// the API key and customer passwords in form fields, and a careless or hostile client may put any of
// them in the URL as well: every URL and error text that reaches a log line has these values replaced,
// and the logger's redaction masks the same names wherever a logged object carries them.
import {
  type FastifyError,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from "fastify";

const REDACTED = "[redacted]";

/**
 * Parameter and field names whose values are secrets: session and push tokens, the API key, customer
 * passwords (sign-in "pass", registration "password", the password change's "old" and "new").
 */
const SECRET_NAMES = ["api_token", "token", "key", "api_key", "pass", "password", "old", "new", "confirm"];

// name=value in a query string or a form body; the name may carry brackets, plain or percent-encoded
// ("key[]", "pass%5B%5D"), and any letter case. The value runs to the next separator.
const SECRET_PAIR = new RegExp(
  `(^|[?&;\\s"'])((?:${SECRET_NAMES.join("|")})(?:\\[[^\\]=&]*\\]|%5B[^=&]*?%5D)*)=([^&\\s"'#]*)`,
  "gi",
);

/** The text with the value of every secret name=value pair replaced. */
export function redactSecrets(text: string): string {
  return text.replace(SECRET_PAIR, (_m, lead: string, name: string) => `${lead}${name}=${REDACTED}`);
}

/** Paths pino masks in any logged object that carries parsed fields. */
const REDACT_PATHS = SECRET_NAMES.flatMap((name) => [`body.${name}`, `query.${name}`]);

/**
 * The same for a logged request, needed only when a request serializer of the caller's own replaces
 * `requestLine` (which writes no headers, query or body): pino runs every path on every line.
 */
const REQUEST_REDACT_PATHS = [
  "req.headers.cookie",
  "req.headers.authorization",
  'req.headers["x-api-key"]',
  ...SECRET_NAMES.flatMap((name) => [`req.query.${name}`, `req.body.${name}`]),
];

function requestLine(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactSecrets(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

function replyLine(reply: Pick<FastifyReply, "statusCode">) {
  return { statusCode: reply.statusCode };
}

function errorLine(err: FastifyError): {
  [key: string]: unknown;
  type: string;
  message: string;
  stack: string;
} {
  if (!(err instanceof Error)) return { type: typeof err, message: redactSecrets(String(err)), stack: "" };
  return {
    type: err.name,
    message: redactSecrets(err.message),
    stack: redactSecrets(err.stack ?? ""),
    code: err.code,
    statusCode: err.statusCode,
  };
}

const LOG_SERIALIZERS = { req: requestLine, res: replyLine, err: errorLine };

type LoggerOption = FastifyServerOptions["logger"];

/**
 * The logger settings with the redaction added: a logger given as settings (true, or an object) gets
 * the serializers and redact paths; false stays false.
 */
export function withRedaction(logger: LoggerOption): LoggerOption {
  if (logger === false || logger === undefined) return false;
  const base = logger === true ? {} : logger;
  const redact = base.redact;
  const paths = Array.isArray(redact) ? redact : redact ? redact.paths : [];
  const ownRequestLine = base.serializers?.req !== undefined;
  return {
    ...base,
    serializers: { ...LOG_SERIALIZERS, ...base.serializers },
    redact: {
      ...(Array.isArray(redact) || !redact ? {} : redact),
      paths: [...new Set([...REDACT_PATHS, ...(ownRequestLine ? REQUEST_REDACT_PATHS : []), ...paths])],
      censor: REDACTED,
    },
  };
}

/**
 * One log line per request, once it is answered: its method and (redacted) address, status and time,
 * in place of Fastify's two (the request's on arrival, the status when answered). Fastify's other lines
 * (errors, refusals while closing) stay as they are.
 */
export class ShopLogController extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) {
      reply.log.error(
        { req: request, res: reply, err: error, responseTime: reply.elapsedTime },
        "request errored",
      );
    } else {
      reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, "request completed");
    }
  }
}
