// Where the table screen's code comes from. An Android package holds all of its code already.
import LoadedTableScreen from './table-screen-loaded';

export type TableScreenComponent = typeof LoadedTableScreen;

/** The table screen when its code is at hand, else null. */
export function tableScreenAtHand(): TableScreenComponent | null {
  return LoadedTableScreen;
}

/** Fetches the table screen's code (once) and gives the screen. */
export function loadTableScreen(): Promise<TableScreenComponent> {
  return Promise.resolve(LoadedTableScreen);
}
