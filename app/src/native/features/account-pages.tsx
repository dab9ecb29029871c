// How the account pages open one another: the workspace pushes each as a page of its own and
// tells the opener when it has closed; a page can close itself and hear when it is on top again.
import React, { createContext, useContext, useEffect, useRef } from 'react';
import { NavigationContext } from '@react-navigation/native';
import type { DataRow } from './feature-data';

/** A page of the account section, with what it is opened for. */
export type AccountPage =
  | { section: 'friends' }
  | { section: 'messages'; peerId?: string }
  | { section: 'blocked' }
  | { section: 'store' }
  | { section: 'profile'; peer?: DataRow }
  | { section: 'deletion' };

export interface AccountPages {
  /** Pushes a page; completes when that page has closed. */
  open(page: AccountPage): Promise<void>;
  /** Closes the page that asks (back to the page that opened it). */
  close(): void;
}

const nowhere: AccountPages = {
  open: () => Promise.resolve(),
  close: () => undefined,
};

const AccountPagesContext = createContext<AccountPages>(nowhere);

/** The account pages as seen from the page that calls. */
export function useAccountPages(): AccountPages {
  return useContext(AccountPagesContext);
}

export function AccountPagesScope({
  pages,
  children,
}: {
  pages: AccountPages;
  children: React.ReactNode;
}): React.JSX.Element {
  return <AccountPagesContext.Provider value={pages}>{children}</AccountPagesContext.Provider>;
}

/**
 * Hears whether the calling page is the current one of its stack (a page outside a stack always
 * is): `onChange(true)` when it becomes current again, `onChange(false)` when another covers it.
 * Returns a ref that holds the current answer.
 */
export function useRouteCurrent(onChange?: (current: boolean) => void): React.RefObject<boolean> {
  const navigation = useContext(NavigationContext);
  const current = useRef(navigation ? navigation.isFocused() : true);
  const listener = useRef(onChange);
  listener.current = onChange;
  useEffect(() => {
    if (!navigation) return undefined;
    const set = (value: boolean) => {
      if (current.current === value) return;
      current.current = value;
      listener.current?.(value);
    };
    const offFocus = navigation.addListener('focus', () => set(true));
    const offBlur = navigation.addListener('blur', () => set(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return current;
}
