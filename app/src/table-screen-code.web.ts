// Where the table screen's code comes from. A browser fetches it as a chunk of its own, after the
// first page or when a table opens, so that the first page goes without it.
import type LoadedTableScreen from './table-screen-loaded';

export type TableScreenComponent = typeof LoadedTableScreen;

let loaded: TableScreenComponent | null = null;
let loading: Promise<TableScreenComponent> | null = null;

/** The table screen when its code is at hand, else null. */
export function tableScreenAtHand(): TableScreenComponent | null {
  return loaded;
}

/** Fetches the table screen's code (once; again after a failed fetch) and gives the screen. */
export function loadTableScreen(): Promise<TableScreenComponent> {
  loading ??= import('./table-screen-loaded').then(
    (module) => (loaded = module.default),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
