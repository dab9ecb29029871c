// One conversation: a virtualized list of bubbles with the older-page and missed-messages buttons,
// and the composer under it.
import React, { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text as PlainText,
  View,
  type ListRenderItem,
} from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';
import { argb, cairo, palette } from '../../ui/app-theme';
import { PelkanTextButton } from '../../ui/buttons';
import { readingDirectionOf, useTextDirection } from '../../ui/language';
import { PelkanTooltip } from '../../ui/tooltip';
import { useTexts } from '../../ui/use-texts';
import { dataText, dateLabel, type DataRow } from './feature-data';
import { featureEmpty, usePullRefreshControl } from './feature-views';
import { messageId, messagesOf, type Gaps } from './messages-merge';
import { ConversationCell } from './conversation-cell';
import { messagesTexts } from './messages-texts';

type Item =
  | { kind: 'older'; key: string; loading: boolean }
  | { kind: 'empty'; key: string }
  | { kind: 'gap'; key: string; gap: number; loading: boolean; busy: boolean }
  | { kind: 'message'; key: string; row: DataRow; id: number; own: boolean; start: 'left' | 'right' };

interface ItemState {
  me: string | undefined;
  start: 'left' | 'right';
  loadingOlder: boolean;
  loadingGap: number | null;
}

/**
 * The rows of the list from the newest: each message, the missed-messages button of its gap (drawn
 * above it), and last the older-page button (at the top). The list is drawn inverted, newest at the
 * bottom, so that it opens on the newest message, stays there as messages come, and an older page
 * adds rows at the end instead of moving every row. Each row holds all that its cell shows.
 */
function conversationItems(data: DataRow, gaps: Gaps, state: ItemState): Item[] {
  const items: Item[] = [];
  if (data.has_more === true) items.push({ kind: 'older', key: 'older', loading: state.loadingOlder });
  const messages = messagesOf(data);
  if (messages.length === 0) items.push({ kind: 'empty', key: 'empty' });
  for (const row of messages) {
    const id = messageId(row)!;
    if (gaps.has(id)) {
      const loading = state.loadingGap === id;
      items.push({ kind: 'gap', key: `gap-${id}`, gap: id, loading, busy: state.loadingGap !== null });
    }
    const own = state.me !== undefined && dataText(row, 'sender_id') === state.me;
    items.push({ kind: 'message', key: `dm-${id}`, row, id, own, start: state.start });
  }
  return items.reverse();
}

function sameItem(a: Item, b: Item): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  return keys.length === Object.keys(right).length && keys.every((key) => left[key] === right[key]);
}

/**
 * The rows, with each row that says the same as on the last pass kept as the same object, so that
 * a merge or a change of a button draws again only the cells that changed.
 */
function useStableItems(data: DataRow, gaps: Gaps, state: ItemState): Item[] {
  const { me, start, loadingOlder, loadingGap } = state;
  const last = useRef(new Map<string, Item>());
  return useMemo(() => {
    const fresh = conversationItems(data, gaps, { me, start, loadingOlder, loadingGap });
    const next = new Map<string, Item>();
    const items = fresh.map((item) => {
      const before = last.current.get(item.key);
      const kept = before !== undefined && sameItem(before, item) ? before : item;
      next.set(item.key, kept);
      return kept;
    });
    last.current = next;
    return items;
  }, [data, gaps, me, start, loadingOlder, loadingGap]);
}

export function ConversationList({
  data,
  gaps,
  me,
  loadingOlder,
  loadingGap,
  loadOlder,
  loadGap,
}: {
  data: DataRow;
  gaps: Gaps;
  me: string | undefined;
  loadingOlder: boolean;
  loadingGap: number | null;
  loadOlder: () => void;
  loadGap: (key: number) => void;
}): React.JSX.Element {
  const texts = useTexts(messagesTexts);
  const { start } = useTextDirection();
  const refreshControl = usePullRefreshControl();
  const items = useStableItems(data, gaps, { me, start, loadingOlder, loadingGap });
  // The buttons call the latest operations; the cells need not be drawn again when these change.
  const actions = useRef({ loadOlder, loadGap });
  useEffect(() => {
    actions.current = { loadOlder, loadGap };
  }, [loadOlder, loadGap]);
  const renderItem = useCallback<ListRenderItem<Item>>(
    ({ item }) => {
      switch (item.kind) {
        case 'older':
          return (
            <PelkanTextButton
              label={item.loading ? texts.loading : texts.older}
              onPress={() => actions.current.loadOlder()}
              disabled={item.loading}
              testID="dm-older"
            />
          );
        case 'empty':
          return featureEmpty(texts.startConversation, 'chat-outline', 'dm-empty');
        case 'gap':
          return (
            <PelkanTextButton
              label={item.loading ? texts.loading : texts.missed}
              onPress={() => actions.current.loadGap(item.gap)}
              disabled={item.busy}
              testID={`dm-gap-${item.gap}`}
            />
          );
        case 'message':
          return <Bubble row={item.row} id={item.id} own={item.own} start={item.start} />;
      }
    },
    [texts],
  );
  return (
    <FlatList
      data={items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={renderItem}
      CellRendererComponent={ConversationCell}
      contentContainerStyle={styles.list}
      refreshControl={refreshControl}
      inverted
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
      initialNumToRender={20}
      windowSize={9}
      testID="dm-list"
    />
  );
}

const keyOf = (item: Item) => item.key;

// A bubble is drawn with the platform's plain text (no theme lookups): a long conversation mounts
// many of them while it scrolls.
const Bubble = memo(function Bubble({
  row,
  id,
  own,
  start,
}: {
  row: DataRow;
  id: number;
  own: boolean;
  start: 'left' | 'right';
}) {
  const body = dataText(row, 'body');
  const when = dateLabel(row.created_at);
  return (
    <View style={[styles.bubble, own ? styles.own : styles.theirs]} testID={`dm-${id}`}>
      <PlainText style={bodyStyles[`${start}-${readingDirectionOf(body)}`]}>{body}</PlainText>
      {when !== '' ? <PlainText style={styles.when}>{when}</PlainText> : null}
    </View>
  );
});

export function Composer({
  draft,
  setDraft,
  sending,
  send,
}: {
  draft: string;
  setDraft: (text: string) => void;
  sending: boolean;
  send: () => void;
}): React.JSX.Element {
  const texts = useTexts(messagesTexts);
  const { start, rtl } = useTextDirection();
  return (
    <View style={styles.composer}>
      <TextInput
        testID="message-draft"
        value={draft}
        onChangeText={setDraft}
        placeholder={texts.draftHint}
        placeholderTextColor="rgba(232, 220, 196, 0.55)"
        accessibilityLabel={texts.draftHint}
        multiline
        numberOfLines={1}
        maxLength={2000}
        mode="outlined"
        dense
        style={styles.draft}
        contentStyle={[styles.draftContent, { textAlign: start }]}
        outlineColor={palette.goldLine}
        activeOutlineColor={palette.gold}
        textColor={palette.cream}
        outlineStyle={styles.draftOutline}
      />
      <PelkanTooltip title={texts.send}>
        {sending ? (
          <View style={styles.sendBusy} testID="message-sending">
            <ActivityIndicator size="small" color={palette.night} />
          </View>
        ) : (
          <IconButton
            icon="send"
            mode="contained"
            containerColor={palette.gold}
            iconColor={palette.night}
            onPress={send}
            accessibilityLabel={texts.send}
            testID="message-send"
            // The arrow points the way the text runs.
            style={[styles.send, rtl ? styles.flipped : undefined]}
          />
        )}
      </PelkanTooltip>
    </View>
  );
}

// The body's alignment (the reading start) and its own direction, made once: inline styles would be
// resolved again for every bubble mounted while scrolling.
const bodyBase = { ...cairo(400), color: palette.cream, fontSize: 15, lineHeight: 24 } as const;
const bodyStyles = StyleSheet.create({
  'left-ltr': { ...bodyBase, textAlign: 'left', writingDirection: 'ltr' },
  'left-rtl': { ...bodyBase, textAlign: 'left', writingDirection: 'rtl' },
  'right-ltr': { ...bodyBase, textAlign: 'right', writingDirection: 'ltr' },
  'right-rtl': { ...bodyBase, textAlign: 'right', writingDirection: 'rtl' },
});

// Five lines of the draft's text at most; it grows from one.
const lineHeight = 22;

const styles = StyleSheet.create({
  list: { padding: 16, gap: 8, flexGrow: 1 },
  bubble: {
    maxWidth: '87%',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.goldLine,
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 4,
  },
  own: { alignSelf: 'flex-end', backgroundColor: argb(0xff3d3424) },
  theirs: { alignSelf: 'flex-start', backgroundColor: palette.surface },
  when: { ...cairo(400), color: palette.sand, fontSize: 11, writingDirection: 'ltr', textAlign: 'left' },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  draft: { flex: 1, backgroundColor: 'rgba(7, 8, 18, 0.6)', maxHeight: lineHeight * 5 + 24 },
  draftContent: { ...cairo(400), fontSize: 15, lineHeight, minHeight: lineHeight + 16 },
  draftOutline: { borderRadius: 12 },
  send: { margin: 0, width: 48, height: 48, borderRadius: 24 },
  flipped: { transform: [{ scaleX: -1 }] },
  sendBusy: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: palette.gold,
    opacity: 0.6,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
