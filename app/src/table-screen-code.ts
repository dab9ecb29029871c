// Where the table screen's code comes from. An Android package holds all of its code already.
import LoadedTableScreen from './table-screen-loaded';

export function loadTableScreen(): Promise<{ default: typeof LoadedTableScreen }> {
  return Promise.resolve({ default: LoadedTableScreen });
}
