// The friends page: requests received and sent, the friends list, finding a player by name, and
// the operations on each of them, one at a time.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { ProgressBar, TextInput } from 'react-native-paper';
import type { SessionClient } from '../../online/session-client';
import { cairo, palette } from '../../ui/app-theme';
import { useTextDirection } from '../../ui/language';
import { useTexts } from '../../ui/use-texts';
import { NativePage, showNativeError, useSnackbar } from '../widgets';
import { useAccountPages } from './account-pages';
import type { DataRow } from './feature-data';
import { FeatureBody } from './feature-body';
import { confirmFeatureAction, useFeatureConfirm } from './feature-confirm';
import { FeatureIconButton, featureRefreshAction } from './feature-icon-button';
import { isGuest, useFeatureLoad, useSelected } from './feature-load';
import { featureAccountRequired, featureEmpty, featureHeading, featureList } from './feature-views';
import {
  friendsSections,
  mergeAnswers,
  searchPath,
  searches,
  type FriendCall,
  type PersonCardModel,
} from './friends-data';
import { friendsTexts } from './friends-texts';
import { PersonCard, type PersonCardActions } from './person-card';

/**
 * Wider than the calls made in this file, because the session is also handed whole to useSelected,
 * isGuest and confirmFeatureAction.
 */
export type FriendsSession = Pick<
  SessionClient,
  'account' | 'guestId' | 'apiGet' | 'apiPost' | 'apiDelete' | 'events' | 'addListener' | 'changeVersion'
>;

export interface FriendsScreenProps {
  session: FriendsSession;
  /** The workspace's invitation of a friend to a table. */
  invite: (userId: string) => void;
}

/**
 * Starts its requests together and waits for all of them; if one fails, the whole load fails and
 * no partial page is built. Promise.all keeps the order of the array whatever finishes first, so
 * the merge order is stable.
 */
async function loadFriends(session: FriendsSession, query: string): Promise<DataRow> {
  const answers = [session.apiGet('/api/friends'), session.apiGet('/api/friends/pending')];
  // A query under two characters adds no request, and friendsSections applies the same test, so
  // the results view is chosen by the rule that fetched its data.
  if (searches(query)) answers.push(session.apiGet(searchPath(query)));
  return mergeAnswers(await Promise.all(answers));
}

/**
 * A POST without a body sends an empty object; a body on a DELETE would be ignored.
 */
function callOf(session: FriendsSession, call: FriendCall): Promise<unknown> {
  return call.method === 'POST' ? session.apiPost(call.path, call.body ?? {}) : session.apiDelete(call.path);
}

/**
 * The search text exists in three forms: field is what is being typed, query is what the next load
 * sends, and shownQuery is what the list is drawn for. Only search copies the first into the other
 * two, so typing alone neither loads nor changes the list.
 */
export function FriendsScreen({ session, invite }: FriendsScreenProps): React.JSX.Element {
  const texts = useTexts(friendsTexts);
  const guest = useSelected(session, isGuest);
  const snackbar = useSnackbar();
  const pages = useAccountPages();
  const confirm = useFeatureConfirm();
  // A ref, so that a load started right after search sets it reads the new text; state would still
  // hold the old value in that closure.
  const query = useRef('');
  const [shownQuery, setShownQuery] = useState('');
  const [field, setField] = useState('');
  const fieldRef = useRef<NativeTextInput>(null);
  // The first function reads the query when a load runs, not when the page renders. The second is
  // false for a guest, for whom the page requests nothing.
  const { load, refresh, shown } = useFeatureLoad(
    () => loadFriends(session, query.current),
    () => !isGuest(session),
  );
  // The ref is the actual lock, since it changes at once; actingShown mirrors it for the progress
  // bar and the cards, and catches up only on the next render.
  const acting = useRef(false);
  const [actingShown, setActingShown] = useState(false);

  // What listen returns becomes the effect's cleanup, which ends the old subscription before a new
  // one starts.
  useEffect(
    () =>
      session.events.listen((event) => {
        if (event.name === 'friend_state_changed' && shown.current) void refresh();
      }),
    [refresh, session, shown],
  );

  const search = useCallback(() => {
    // Must come before refresh, which reads this ref. Submitting an empty or one-letter field
    // leads back to the normal view.
    query.current = field.trim();
    setShownQuery(query.current);
    fieldRef.current?.blur();
    Keyboard.dismiss();
    void refresh();
  }, [field, refresh]);

  // Runs one backend call at a time and then reloads. The lock is held until the reload has
  // finished, so no button acts on a list that is about to be replaced.
  const operate = useCallback(
    async (call: () => Promise<unknown>) => {
      // Check and set have no await between them, so of two quick presses only the first gets
      // through. The later one is dropped, not queued.
      if (acting.current) return;
      acting.current = true;
      setActingShown(true);
      try {
        await call();
        // Skipped when the call throws, so a failed operation shows its error and leaves the list
        // as it was.
        await refresh();
      } catch (error) {
        if (shown.current) showNativeError(snackbar, error);
      } finally {
        // The ref is released whether or not the page is still shown; only the state update and
        // the error message depend on that.
        acting.current = false;
        if (shown.current) setActingShown(false);
      }
    },
    [refresh, shown, snackbar],
  );

  // Taken out so that the actions below depend on the context alone and not on the whole confirm
  // object, which also carries the dialog.
  const confirmContext = confirm.context;
  const actions = useMemo<PersonCardActions>(
    () => ({
      run: (call) => void operate(() => callOf(session, call)),
      remove: (card, call) => {
        // Avoids asking while something is running. The lock is not held while the question is
        // open, so operate checks it again after the answer.
        if (acting.current) return;
        void (async () => {
          const yes = await confirmFeatureAction(
            confirmContext,
            texts.remove,
            texts.removeQuestionStart + card.name + texts.removeQuestionEnd,
            session,
            texts.removeFriend,
          );
          // The page may have gone away while the question was open, so a yes counts only if it is
          // still shown.
          if (yes && shown.current) await operate(() => callOf(session, call));
        })();
      },
      message: (userId) => void pages.open({ section: 'messages', peerId: userId }),
      invite,
      // A friendship may have changed by the time the profile closes, so the list loads again
      // then; closing a conversation triggers no reload.
      openProfile: (card: PersonCardModel) =>
        void pages.open({ section: 'profile', peer: card.row }).then(refresh),
    }),
    [confirmContext, invite, operate, pages, refresh, session, shown, texts],
  );

  // Gets a new identity when the query, the lock or the actions change, so FeatureBody redraws the
  // same data with them without a new load.
  const builder = useCallback(
    (data: DataRow) => <FriendsList data={data} query={shownQuery} acting={actingShown} actions={actions} />,
    [actingShown, actions, shownQuery],
  );

  const { start, rtl } = useTextDirection();
  // Decorative, hence hidden from accessibility; the pressable search is the separate button
  // beside the field.
  const searchIcon = <TextInput.Icon icon="magnify" color={palette.sand} accessible={false} />;
  // confirm.dialog has to stay in this tree, as it holds the question that remove waits for.
  return (
    <>
      <NativePage
        testID="friends-screen"
        title={texts.title}
        actions={
          guest
            ? undefined
            : [
                featureRefreshAction(refresh, 'friends-refresh'),
                <FeatureIconButton
                  key="blocked"
                  icon="shield-outline"
                  tip={texts.blocked}
                  onPress={() => void pages.open({ section: 'blocked' }).then(refresh)}
                  testID="friends-blocked"
                />,
              ]
        }
        body={
          guest ? (
            featureAccountRequired()
          ) : (
            <View style={styles.body}>
              <View style={styles.searchRow}>
                <TextInput
                  ref={fieldRef}
                  testID="friend-search"
                  label={texts.searchLabel}
                  value={field}
                  onChangeText={setField}
                  onSubmitEditing={search}
                  returnKeyType="search"
                  enterKeyHint="search"
                  multiline={false}
                  numberOfLines={1}
                  // The search icon stands in front of the text, at the reading start.
                  left={rtl ? undefined : searchIcon}
                  right={rtl ? searchIcon : undefined}
                  style={styles.field}
                  contentStyle={{ textAlign: start }}
                  underlineColor={palette.goldLine}
                  activeUnderlineColor={palette.gold}
                  textColor={palette.cream}
                />
                <FeatureIconButton
                  icon="magnify"
                  tip={texts.search}
                  onPress={search}
                  testID="friend-search-button"
                />
              </View>
              {actingShown ? (
                <ProgressBar
                  indeterminate
                  color={palette.gold}
                  style={styles.progress}
                  testID="friends-acting"
                />
              ) : null}
              <FeatureBody load={load} refresh={refresh} builder={builder} testID="friends-body" />
            </View>
          )
        }
      />
      {confirm.dialog}
    </>
  );
}

/**
 * Turns each section into one view and keeps their order; which sections exist is decided in
 * friendsSections. Its query must be the submitted one, not the text being typed.
 */
function FriendsList({
  data,
  query,
  acting,
  actions,
}: {
  data: DataRow;
  query: string;
  acting: boolean;
  actions: PersonCardActions;
}) {
  const texts = useTexts(friendsTexts);
  const views = friendsSections(data, query, texts.player).map((section) => {
    switch (section.kind) {
      case 'heading':
        // The texts follow the number directly and bring their own space: a count of 2 gives "2
        // أصدقاء" under the friends heading.
        if (section.key === 'requests')
          return featureHeading(
            texts.requestsHeading,
            `${section.count}${texts.requestsWaiting}`,
            'friends-requests',
          );
        if (section.key === 'friends')
          return featureHeading(
            texts.friendsHeading,
            `${section.count}${texts.friendsCount}`,
            'friends-list',
          );
        if (section.key === 'sent') return featureHeading(texts.sentHeading, undefined, 'friends-sent');
        // Reached only for 'results', the one key left; a new heading key would also end up here
        // unless it gets its own branch.
        return featureHeading(texts.resultsHeading, undefined, 'friends-results');
      case 'empty':
        // Passing undefined as the icon selects featureEmpty's default, 'inbox-outline'.
        return section.key === 'friends'
          ? featureEmpty(texts.noFriends, 'account-group', 'friends-empty')
          : featureEmpty(texts.noResults, undefined, 'friends-no-results');
      case 'card':
        return <PersonCard card={section.card} acting={acting} actions={actions} />;
    }
  });
  // featureList keys its views by index, so after a reload a card's component stays with its
  // position, not with its person.
  return featureList(views, 'friends-scroll');
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 16, paddingTop: 12 },
  field: { flex: 1, backgroundColor: 'rgba(7, 8, 18, 0.6)', ...cairo(600) },
  progress: { marginHorizontal: 16, marginTop: 6, height: 2, backgroundColor: 'transparent' },
});
