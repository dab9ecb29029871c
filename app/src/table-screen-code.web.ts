// Where the table screen's code comes from. A browser fetches it as a chunk of its own the first
// time a table opens, so that the first page goes without it.
import type LoadedTableScreen from './table-screen-loaded';

export function loadTableScreen(): Promise<{ default: typeof LoadedTableScreen }> {
  return import('./table-screen-loaded');
}
