// What the profile shows, read from the session and the answers: the loaded data, the names and
// the numbers (0 when missing).
import { dataMap, dataName, dataRows, dataText, type DataRow } from './feature-data';
import { dataNumber, walletCurrencies, type WalletCurrency } from './store-data';

/** The session as the profile reads it. */
export interface ProfileIdentity {
  readonly account?: { readonly id: string; readonly displayName: string; readonly user: DataRow } | null;
  readonly guestId?: string | null;
  readonly guestName: string;
}

/** The own profile's data: the game record and the wallet, asked for together. */
export async function loadOwnProfile(
  get: (path: string) => Promise<DataRow>,
): Promise<{ stats: DataRow; wallet: DataRow }> {
  const [lobby, store] = await Promise.all([get('/pelkan/api/lobby'), get('/api/store/me')]);
  return { stats: dataMap(lobby.stats), wallet: dataMap(store.wallet) };
}

/** The name the own profile shows: the account's, else the guest's, else `guest`. */
export function ownName(session: ProfileIdentity, guest: string): string {
  const name = session.account ? session.account.displayName : session.guestName;
  return name === '' ? guest : name;
}

/** The name a player's profile shows. */
export function peerName(peer: DataRow, player: string): string {
  return dataName(peer, ['display_name', 'username'], player);
}

/** The game record's two numbers. */
export function recordOf(data: DataRow): { games: number; wins: number } {
  const stats = dataMap(data.stats);
  return { games: dataNumber(stats, 'games'), wins: dataNumber(stats, 'wins') };
}

/** The wallet's balance per currency, in display order. */
export function balancesOf(data: DataRow): { key: WalletCurrency; balance: number }[] {
  const wallet = dataMap(data.wallet);
  return walletCurrencies.map((key) => ({ key, balance: dataNumber(wallet, key) }));
}

/** One choice of the picture sheet. */
export interface AvatarChoice {
  key: string;
  url: string;
  label: string;
}

export function avatarChoices(answer: DataRow): AvatarChoice[] {
  return dataRows(answer.avatars)
    .map((row) => ({
      key: dataText(row, 'key'),
      url: dataText(row, 'url'),
      label: dataName(row, ['name_ar', 'label', 'key'], ''),
    }))
    .filter((choice) => choice.key !== '');
}
