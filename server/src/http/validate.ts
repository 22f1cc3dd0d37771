// Field rules the shop applies, counted the way it counts them: on the escaped, trimmed text, in
// characters.
function charLength(text: string): number {
  return [...text].length;
}

export function lengthBetween(text: string, min: number, max: number): boolean {
  const n = charLength(text);
  return n >= min && n <= max;
}

/** A plausible e-mail address of at most 96 characters (PHP's filter, approximately). */
export function isEmail(text: string): boolean {
  return (
    charLength(text) <= 96 &&
    /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/.test(
      text,
    )
  );
}
