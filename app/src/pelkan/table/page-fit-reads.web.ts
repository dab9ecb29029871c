// In a browser the page fit reads the heights it needs at once from the page, when it measures, so it
// keeps no height from a layout (each of which a browser measures again after the page is laid out).

export const heightsReadAtOnce = true;
