/**
 * Has no content; the empty export only makes it a module.
 */
export {};
