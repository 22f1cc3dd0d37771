/** Every interface text as a pair: the Russian form first, the Turkmen form second. */
export type TextPairs = Readonly<Record<string, readonly [ru: string, tr: string]>>;
