/** Whether a list can be pulled down to refresh it (a touch screen). */
export const canPullToRefresh = true;
