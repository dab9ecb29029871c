// Direct messages: without a peer, the list of conversations; with one, the conversation, kept
// current while it is on screen.
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppLifecycle } from '../../platform/lifecycle';
import { useTexts } from '../../ui/use-texts';
import { NativePage, useSnackbar } from '../widgets';
import { useAccountPages } from './account-pages';
import { playerId, type DataRow } from './feature-data';
import { FeatureBody } from './feature-body';
import { identityOf } from './feature-confirm';
import { featureRefreshAction } from './feature-icon-button';
import { isGuest, useSelected } from './feature-load';
import { featureAccountRequired } from './feature-views';
import { Composer, ConversationList } from './conversation-view';
import { ConversationsList } from './messages-list-view';
import { messagesTexts } from './messages-texts';
import { useMessages, type MessagesSession } from './use-messages';

export interface MessagesScreenProps {
  session: MessagesSession;
  /** The peer of one conversation; absent (or not a player id) for the list of conversations. */
  peerId?: string;
  /** The workspace's invitation of a friend to a table, passed on to the friends page. */
  invite?: (userId: string) => void;
  /** The app's lifecycle (is it in the foreground). */
  lifecycle: AppLifecycle;
}

/**
 * Picks the mode from the checked id: a missing or malformed peerId becomes an empty text and
 * shows the list. The modes are separate components, so moving between them starts with fresh hook
 * state, whereas a change from one peer to another keeps the same Conversation and passes it the
 * new id.
 */
export function MessagesScreen({ session, peerId, lifecycle }: MessagesScreenProps): React.JSX.Element {
  const peer = playerId(peerId);
  const guest = useSelected(session, isGuest);
  return peer === '' ? (
    <MessagesList session={session} guest={guest} lifecycle={lifecycle} />
  ) : (
    <Conversation session={session} guest={guest} lifecycle={lifecycle} peerId={peer} />
  );
}

interface ModeProps {
  session: MessagesSession;
  guest: boolean;
  lifecycle: AppLifecycle;
}

/**
 * Runs the shared messages hook with an empty peer id, which stands for the list. The hook is
 * called for guests as well, because hooks may not be conditional; a guest gets the account panel
 * in place of the body, and no refresh action.
 */
function MessagesList({ session, guest, lifecycle }: ModeProps) {
  const texts = useTexts(messagesTexts);
  const snackbar = useSnackbar();
  const pages = useAccountPages();
  const state = useMessages(session, '', lifecycle, snackbar);
  // The data arrives as an argument, so pages is the only dependency and the builder stays the
  // same function between renders until pages changes. void discards the promise that open
  // returns.
  const builder = useCallback(
    (data: DataRow) => (
      <ConversationsList
        data={data}
        openConversation={(peerId) => void pages.open({ section: 'messages', peerId })}
        openFriends={() => void pages.open({ section: 'friends' })}
      />
    ),
    [pages],
  );
  return (
    <NativePage
      testID="messages-screen"
      title={texts.listTitle}
      actions={guest ? undefined : [featureRefreshAction(state.refresh, 'messages-refresh')]}
      body={
        guest ? (
          featureAccountRequired()
        ) : (
          <FeatureBody load={state.load} refresh={state.refresh} builder={builder} lastData={state.data} />
        )
      }
    />
  );
}

/**
 * Shows one conversation, with all its state held by useMessages: the loaded data, the gaps, the
 * loading flags and the draft. This component only hands these on to the list and the composer.
 */
function Conversation({ session, guest, lifecycle, peerId }: ModeProps & { peerId: string }) {
  const texts = useTexts(messagesTexts);
  const snackbar = useSnackbar();
  const state = useMessages(session, peerId, lifecycle, snackbar);
  // Passed to the list so that it can tell the user's own messages from the friend's.
  const me = useSelected(session, identityOf);
  const { gaps, loadingOlder, loadingGap, loadOlder, loadGap } = state;
  // Made anew on each render, since it closes over the gaps and loading flags. If it were memoised
  // without them as dependencies, the list would go on showing old gap buttons and loading states.
  const builder = (data: DataRow) => (
    <ConversationList
      data={data}
      gaps={gaps}
      me={me}
      loadingOlder={loadingOlder}
      loadingGap={loadingGap}
      loadOlder={loadOlder}
      loadGap={loadGap}
    />
  );
  // An empty title falls back to the general one, which covers the time before a name is known as
  // well as a peer who is not among the friends. The composer is a sibling of FeatureBody, not
  // part of what the builder draws, so it stays in place whatever state the load is in.
  return (
    <NativePage
      testID="messages-screen"
      title={state.title || texts.conversationTitle}
      actions={guest ? undefined : [featureRefreshAction(state.refresh, 'messages-refresh')]}
      body={
        guest ? (
          featureAccountRequired()
        ) : (
          <View style={styles.conversation} testID={`conversation-${peerId}`}>
            <FeatureBody load={state.load} refresh={state.refresh} builder={builder} lastData={state.data} />
            <Composer
              draft={state.draft}
              setDraft={state.setDraft}
              sending={state.sending}
              send={state.send}
            />
          </View>
        )
      }
    />
  );
}

/**
 * Lets the wrapper take the full height offered by the page, which the messages and the composer
 * then share.
 */
const styles = StyleSheet.create({
  conversation: { flex: 1 },
});
