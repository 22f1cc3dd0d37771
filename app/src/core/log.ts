// The developer log: plain lines and four coloured levels. Nothing here reaches the shopper or any
// storage. Callers never pass a token, a password or the API key.
const ESC = "\u001b";
const RESET = `${ESC}[0m`;

function line(colour: string, text: string): void {
  console.log(`${ESC}[${colour}m${text}${RESET}`);
}

export const Log = {
  success(text: string): void {
    line("32", text);
  },
  info(text: string): void {
    line("34", text);
  },
  warning(text: string): void {
    line("33", text);
  },
  error(text: string): void {
    line("31", text);
  },
};

/** A plain debug line. */
export function debugLog(text: string): void {
  console.log(text);
}
