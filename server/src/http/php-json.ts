// JSON text the way the shop's PHP writes it: "/" escaped as "\/" and every non-ASCII character as
// \uXXXX. Any JSON parser reads the same value; the bytes match what a real shop sends.
export function phpJson(value: unknown): string {
  const text = JSON.stringify(value) ?? "null";
  return text.replace(/[/\u007f-\uffff]/g, (ch) =>
    ch === "/" ? "\\/" : "\\u" + ch.charCodeAt(0).toString(16).padStart(4, "0"),
  );
}
