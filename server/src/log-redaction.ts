// Keeps secrets and personal data out of the shop's log. The client sends the session token in the URL
// ("&api_token="), the API key and customer passwords in form fields, and a careless or hostile client
// may put any of them in the URL as well: every URL and error text that reaches a log line has these
// values replaced, and the logger's redaction masks the same names wherever a logged object carries
// them. Names are judged as the shop reads them, after percent-decoding ("api%5Ftoken" and
// "%61pi_token" are "api_token" to PHP and to the demo shop alike), and an e-mail address or a phone
// number in a query string goes too, whatever it is named.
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

/** Names whose values are a customer's contact data. */
const PERSONAL_NAMES = ["email", "telephone", "phone", "login"];

const REDACTED_NAMES = new Set([...SECRET_NAMES, ...PERSONAL_NAMES]);

// name=value in a query string or a form body, after the start, a separator, a space or a quote. The
// value runs to the next separator. A "/" ends a name: "/a/key=1" is a path, not a parameter.
const PAIR = /(^|[?&;\s"'])([^=&;\s"'#?/]+)=([^&;\s"'#]*)/g;

const EMAIL = /[^\s@]+@[^\s@]+\.[^\s@]+/;
// Seven digits or more, with the separators people write between them.
const PHONE = /^\+?[\d\s().-]+$/;

/** Percent-decoding as a query string is decoded ("+" is a space); a broken escape stays as it is. */
function decodeQueryText(text: string): string {
  const spaced = text.replace(/\+/g, " ");
  try {
    return decodeURIComponent(spaced);
  } catch {
    // Decode what can be decoded, run by run of escapes.
    return spaced.replace(/(?:%[0-9a-f]{2})+/gi, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

/**
 * The name a parameter reaches the shop under: decoded, its brackets' part dropped ("key[0]" is "key"),
 * with PHP's changes to a name (leading spaces dropped, spaces and dots made "_"), in lower case.
 */
function parameterBaseName(raw: string): string {
  const decoded = decodeQueryText(raw).replace(/^ +/, "");
  const base = decoded.split("[", 1)[0] ?? "";
  return base.replace(/[ .]/g, "_").toLowerCase();
}

function looksPersonal(rawValue: string): boolean {
  const value = decodeQueryText(rawValue).trim();
  if (EMAIL.test(value)) return true;
  return PHONE.test(value) && (value.match(/\d/g)?.length ?? 0) >= 7;
}

/** The text with the value of every secret or personal name=value pair replaced. */
export function redactSecrets(text: string): string {
  return text.replace(PAIR, (whole, lead: string, name: string, value: string) =>
    REDACTED_NAMES.has(parameterBaseName(name)) || looksPersonal(value)
      ? `${lead}${name}=${REDACTED}`
      : whole,
  );
}

/** Paths pino masks in any logged object that carries parsed fields. */
const REDACT_PATHS = [...REDACTED_NAMES].flatMap((name) => [`body.${name}`, `query.${name}`]);

/**
 * The same for a logged request, needed only when a request serializer of the caller's own replaces
 * `requestLine` (which writes no headers, query or body): pino runs every path on every line.
 */
const REQUEST_REDACT_PATHS = [
  "req.headers.cookie",
  "req.headers.authorization",
  'req.headers["x-api-key"]',
  ...[...REDACTED_NAMES].flatMap((name) => [`req.query.${name}`, `req.body.${name}`]),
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
