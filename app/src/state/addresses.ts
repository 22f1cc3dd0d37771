// placeholder, filled by its owner
export {};
