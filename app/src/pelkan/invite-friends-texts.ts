// What the invite-friends sheet reads from the friends list, when it may invite, and its texts.

import type { PelkanState } from './models';
import { defineTexts } from '../ui/texts';

export interface InvitableFriend {
  id: string;
  displayName: string;
  online: boolean;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The friends of a "/pelkan/api/friends" answer, in order; entries that are not objects are skipped. */
export function invitableFriends(answer: Record<string, unknown>): InvitableFriend[] {
  const friends = Array.isArray(answer.friends) ? answer.friends : [];
  return friends.filter(isMap).map((friend) => ({
    id: typeof friend.id === 'string' ? friend.id : '',
    displayName: typeof friend.display_name === 'string' ? friend.display_name : '',
    online: friend.online === true,
  }));
}

/** Invitations go out only from a seated player of a table whose game has not started. */
export function mayInvite(state: PelkanState | null): boolean {
  return state !== null && state.game === null && state.me.seat !== null;
}

/** The room's invitation path, with the room id encoded as one path segment. */
export function invitePath(roomId: string): string {
  return `/pelkan/api/rooms/${encodeURIComponent(roomId)}/invite`;
}

/** The sheet speaks Arabic when the language code is "ar", English otherwise. */
export const inviteFriendsTexts = defineTexts(
  {
    title: ['دعوة الأصدقاء', 'Invite friends'],
    sendFailed: [
      'تعذّر إرسال الدعوة. تحقق من اتصالك وحاول مجدداً.',
      'Could not send the invitation. Check your connection and try again.',
    ],
    loadFailed: ['تعذّر تحميل الأصدقاء.', 'Could not load friends.'],
    empty: [
      'لا يوجد أصدقاء متاحون. يمكنك مشاركة رابط الطاولة.',
      'No friends yet. Share the table invitation instead.',
    ],
    online: ['متصل', 'Online'],
    offline: ['غير متصل', 'Offline'],
    invited: ['تمت الدعوة', 'Invited'],
    send: ['إرسال دعوة', 'Send invitation'],
  },
  'arabic-for-ar',
);
