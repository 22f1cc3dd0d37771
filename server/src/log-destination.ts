// Where the shop's request log goes: stdout, written by a worker thread (pino's file transport), so that
// neither writing nor a slow reader (a terminal, a container's log collector) holds up the replies. The
// lines wait in a fixed-size buffer shared with the worker; pino writes what is left when the process
// ends.
import pino from "pino";

export function shopLogDestination(): pino.DestinationStream {
  return pino.transport({ target: "pino/file", options: { destination: 1 } });
}
