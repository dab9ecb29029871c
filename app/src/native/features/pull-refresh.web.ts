/** A browser's list cannot be pulled: the screens offer a refresh action instead. */
export const canPullToRefresh = false;
