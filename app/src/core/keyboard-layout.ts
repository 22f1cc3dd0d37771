// Text typed with the wrong keyboard layout: the same keys read on the standard Russian ЙЦУКЕН layout
// and on the US QWERTY layout ("rhtckj" is "кресло" typed with the Latin layout on).

// The keys that carry a letter on the Russian layout, unshifted then shifted, in the same order on both.
const latinKeys = "qwertyuiop[]asdfghjkl;'zxcvbnm,.`" + 'QWERTYUIOP{}ASDFGHJKL:"ZXCVBNM<>~';
const cyrillicKeys = "йцукенгшщзхъфывапролджэячсмитьбюё" + "ЙЦУКЕНГШЩЗХЪФЫВАПРОЛДЖЭЯЧСМИТЬБЮЁ";

function table(from: string, to: string): ReadonlyMap<string, string> {
  const a = [...from];
  const b = [...to];
  return new Map(a.map((ch, i) => [ch, b[i]!]));
}

const latinToCyrillic = table(latinKeys, cyrillicKeys);
const cyrillicToLatin = table(cyrillicKeys, latinKeys);

const letter = /\p{L}/u;
const cyrillic = /\p{Script=Cyrillic}/u;
const latin = /\p{Script=Latin}/u;

/**
 * The text as the same keys would have typed it on the other layout: Latin text becomes Cyrillic and
 * Cyrillic text Latin; characters on no letter key (digits, spaces, "-") stay as they are. Undefined when
 * there is nothing to switch: no letters, letters of both scripts, or a letter neither layout has (a
 * Turkmen "ý" was typed on purpose).
 */
export function switchLayout(text: string): string | undefined {
  const chars = [...text];
  const letters = chars.filter((c) => letter.test(c));
  if (letters.length === 0) return undefined;
  let map: ReadonlyMap<string, string>;
  if (letters.every((c) => cyrillic.test(c))) map = cyrillicToLatin;
  else if (letters.every((c) => latin.test(c))) map = latinToCyrillic;
  else return undefined;
  if (!letters.every((c) => map.has(c))) return undefined;
  return chars.map((c) => map.get(c) ?? c).join("");
}
