// The date-fns patterns of the moments the client writes (option values, order dates).

export const globalDateFormat = "yyyy-MM-dd HH:mm:ss";
export const globalDateOnlyFormat = "yyyy-MM-dd";
export const globalTimeFormat = "HH:mm";
