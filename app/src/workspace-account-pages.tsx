// The account pages of the workspace: one route per kind of page, each pushed with what it is
// opened for, so that they can stack (friends → a player → a conversation → friends …).
import React from 'react';
import type { NavigationState } from '@react-navigation/native';
import type { SessionClient } from './online/session-client';
import type { AccountPage } from './native/features/account-pages';
import { dataMap, playerId, type DataRow } from './native/features/feature-data';
import { BlockedUsersScreen } from './native/features/blocked-users-screen';
import { FriendsScreen } from './native/features/friends-screen';
import { MessagesScreen } from './native/features/messages-screen';
import { ProfileScreen } from './native/features/profile-screen';
import { StoreScreen } from './native/features/store-screen';
import { AccountDeletionScreen } from './native/features/account-deletion-screen';
import { appStateLifecycle } from './platform/lifecycle';

export const accountRoutes = [
  'account-friends',
  'account-messages',
  'account-store',
  'account-profile',
  'account-blocked',
  'account-deletion',
] as const;

export type AccountRouteName = (typeof accountRoutes)[number];

/** What an account page's route carries. */
export interface AccountParams {
  /** Numbers the pushed page, so that its opener hears when it closes. */
  pageId?: number;
  peerId?: string;
  peer?: DataRow;
}

export function accountRoute(page: AccountPage): AccountRouteName {
  return `account-${page.section}`;
}

export function accountParams(page: AccountPage): AccountParams {
  if (page.section === 'messages' && page.peerId !== undefined) return { peerId: page.peerId };
  if (page.section === 'profile' && page.peer !== undefined) return { peer: dataMap(page.peer) };
  return {};
}

/**
 * Tells the openers whose page has left the stack: a page counts once it has been seen on it,
 * and its opener is told when it is gone again.
 */
export function settlePageWaits(
  waits: Map<number, { seen: boolean; done: () => void }>,
  state: NavigationState | undefined,
): void {
  const open = new Set<number>();
  for (const route of state?.routes ?? []) {
    const pageId = (route.params as AccountParams | undefined)?.pageId;
    if (typeof pageId === 'number') open.add(pageId);
  }
  for (const [pageId, wait] of waits) {
    if (open.has(pageId)) wait.seen = true;
    else if (wait.seen) {
      waits.delete(pageId);
      wait.done();
    }
  }
}

/** The screen of one account page. */
export function AccountPageView({
  name,
  params,
  session,
  invite,
}: {
  name: AccountRouteName;
  params: AccountParams | undefined;
  session: SessionClient;
  invite: (userId: string) => void;
}): React.JSX.Element {
  switch (name) {
    case 'account-friends':
      return <FriendsScreen session={session} invite={invite} />;
    case 'account-blocked':
      return <BlockedUsersScreen session={session} />;
    case 'account-messages':
      return (
        <MessagesScreen
          session={session}
          invite={invite}
          peerId={playerId(params?.peerId)}
          lifecycle={appStateLifecycle}
        />
      );
    case 'account-store':
      return <StoreScreen session={session} />;
    case 'account-profile':
      return <ProfileScreen session={session} peer={params?.peer} invite={invite} />;
    case 'account-deletion':
      return <AccountDeletionScreen session={session} />;
  }
}
