// Whether the page fit reads the heights it needs at once from the page, when it measures. A phone
// measures views only in the background: the fit keeps the heights their layouts last gave.

export const heightsReadAtOnce = false;
