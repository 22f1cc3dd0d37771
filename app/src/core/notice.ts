// A way for code below the widgets (the API layer) to show a short message to the shopper without
// depending on the UI: widgets/toast.ts plugs the toast in here when it loads.
let sink: ((text: string) => void) | undefined;

export function setNoticeSink(show: ((text: string) => void) | undefined): void {
  sink = show;
}

/** Shows `text` through the plugged-in toast; without one (a bare unit test) nothing is shown. */
export function notice(text: string): void {
  sink?.(text);
}
