// The table's bottom sheets: the last trick, the bid history and the table chat.

import React, { useEffect, useState } from 'react';
import { FlatList, Keyboard, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Chip, Modal, Text, TextInput } from 'react-native-paper';
import { cairo, palette } from '../ui/app-theme';
import { useTextDirection } from '../ui/language';
import { LanguagePortal } from '../ui/language-portal';
import { useSpeaksArabic, useTexts } from '../ui/use-texts';
import { useNotifier } from '../ui/use-notifier';
import { writingIn } from './ltr-text';
import { PelkanCard } from './card-widgets';
import { TipIconButton } from './lobby-tooltip';
import { chatKeyPress } from './game-chat-keys';
import { useModalSurface } from '../ui/bottom-sheet';
import type { PelkanController } from './controller';
import { auctionChips, seatName } from './game-logic';
import { _errorText, gameTexts } from './game-texts';
import type { PelkanPlay, PelkanState } from './models';

/**
 * The three sheets below pass visible as a constant true, so a sheet stays open for as long as its
 * parent renders it. Closing therefore means that the parent reacts to onDismiss by no longer
 * rendering the sheet; nothing in here hides it.
 */
interface SheetProps {
  visible: boolean;
  /**
   * Goes both to the Modal and to useModalSurface, so a request to close can come from either of
   * them.
   */
  onDismiss: () => void;
  /** The sheet may take the whole height of the screen. */
  tall?: boolean;
  testID: string;
  /** The sheet's name for screen readers. */
  label: string;
  children: React.ReactNode;
}

/** A sheet rising from the bottom edge over a dimmed screen; back (Escape in a browser) closes it. */
function GameSheet({ visible, onDismiss, tall, testID, label, children }: SheetProps): React.JSX.Element {
  // Only a ceiling is derived from this: on a window 800 high a plain sheet may grow to 480 and a
  // tall one to 800, while shorter content keeps its own height. The hook renders again when the
  // window changes size, so the ceiling follows a rotation.
  const { height } = useWindowDimensions();
  // In a browser the keyboard stays inside the sheet and goes back to the page when it closes.
  const holdKeyboard = useModalSurface(visible, onDismiss);
  return (
    <LanguagePortal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.modal}
        contentContainerStyle={[styles.sheet, { maxHeight: tall ? height : height * 0.6 }]}
        testID={testID}
      >
        {/* A modal dialog to assistive technology: the page behind it is out of reach. */}
        <View
          ref={holdKeyboard}
          style={styles.surface}
          role="dialog"
          aria-modal
          accessibilityViewIsModal
          accessibilityLabel={label}
        >
          {children}
        </View>
      </Modal>
    </LanguagePortal>
  );
}

/**
 * Shows the cards of one trick side by side, each above the name of the seat that played it. The
 * cards come in through plays, and state serves only to turn seat numbers into names. The row
 * wraps on a narrow screen and the ScrollView takes up what does not fit.
 */
export function LastTrickSheet({
  state,
  plays,
  onDismiss,
}: {
  state: PelkanState;
  /**
   * Drawn in the order given, with no sorting here. The seat and card together form the React key,
   * so the same pair must not occur twice; an empty list leaves just the title.
   */
  plays: readonly PelkanPlay[];
  onDismiss: () => void;
}): React.JSX.Element {
  const t = useTexts(gameTexts);
  const writing = writingIn(useTextDirection().rtl);
  return (
    <GameSheet visible onDismiss={onDismiss} tall testID="last-trick-sheet" label={t.lastTrick}>
      <ScrollView contentContainerStyle={styles.padded}>
        <Text variant="titleLarge" style={[styles.title, writing]}>
          {t.lastTrick}
        </Text>
        <View style={styles.gap16} />
        <View style={styles.trickWrap}>
          {plays.map((play) => (
            <View
              key={`${play.seat}-${play.card}`}
              style={styles.trickColumn}
              testID={`last-trick-${play.card}`}
            >
              <PelkanCard code={play.card} width={58} />
              <View style={styles.gap6} />
              <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.trickName, writing]}>
                {seatName(state.room, play.seat)}
              </Text>
            </View>
          ))}
        </View>
      </ScrollView>
    </GameSheet>
  );
}

/**
 * Lists the auction as a row of wrapping chips. They are worked out afresh from state on each
 * render and the sheet subscribes to nothing itself, so new bids appear when the parent renders it
 * with a newer state.
 */
export function BidHistorySheet({
  state,
  onDismiss,
}: {
  state: PelkanState;
  onDismiss: () => void;
}): React.JSX.Element {
  const t = useTexts(gameTexts);
  const arabic = useSpeaksArabic();
  // Without a game there is no auction to read, and the empty list also drops the gap under the
  // title, leaving the title alone. The chips are keyed by position, so two with the same text do
  // not clash.
  const chips = state.game ? auctionChips(state.game, state.room, arabic) : [];
  const writing = writingIn(useTextDirection().rtl);
  return (
    <GameSheet visible onDismiss={onDismiss} testID="bid-history-sheet" label={t.bidHistory}>
      <View style={styles.padded}>
        <Text variant="titleLarge" style={[styles.title, writing]}>
          {t.bidHistory}
        </Text>
        {chips.length > 0 ? (
          <>
            <View style={styles.gap12} />
            <View style={styles.chipWrap} testID="bid-history-chips">
              {chips.map((chip, i) => (
                <Chip key={i} compact textStyle={[styles.chipText, writing]} style={styles.chip}>
                  {chip}
                </Chip>
              ))}
            </View>
          </>
        ) : null}
      </View>
    </GameSheet>
  );
}

/**
 * Shared by the input's text style and chatFieldLines. Both must use the same number, or the
 * three-line limit would cut through a line of text. The tight value below is used in the same two
 * places.
 */
const lineHeight = 24;
const tightLineHeight = 16.8;

/** Between one and three lines of text, with the field's padding above and below. */
function chatFieldLines(line: number, padding: number) {
  // With the normal line of 24 and padding of 8 this gives 40 to 88; the tight 16.8 and 4 give
  // 24.8 to 58.4. These limits clamp the measured height that ChatSheet sets beside them, so a
  // text measuring 200 still gets a field of 88 that scrolls.
  return { minHeight: line + 2 * padding, maxHeight: 3 * line + 2 * padding };
}

/**
 * Tracks how much of the screen the on-screen keyboard covers, and is 0 while it is hidden. It
 * learns this only from events, so a keyboard already open at mount counts as 0 until the next
 * event arrives.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    // The effect runs once per mount, so both subscriptions must be removed here; otherwise each
    // opening of the chat would leave two more listeners behind.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * The chat lines and errors come from the controller, but the draft belongs to the parent through
 * text and onChangeText. The field is controlled: after a send it keeps its text until the parent
 * passes a different one.
 */
export function ChatSheet({
  controller,
  text,
  onChangeText,
  onSend,
  onDismiss,
}: {
  controller: PelkanController;
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Reached in three ways: the keyboard's submit, chatKeyPress and the send button. Only the
   * button looks at canAct, and none of them looks at the text, so onSend has to cope with being
   * called while canAct is false or the draft is blank.
   */
  onSend: () => void;
  onDismiss: () => void;
}): React.JSX.Element {
  // The state, error and canAct of the controller are read below as plain properties, which cause
  // no render by themselves. This call ties the sheet to the controller's notifications so that
  // new lines and errors show up while it is open.
  useNotifier(controller);
  const t = useTexts(gameTexts);
  const arabic = useSpeaksArabic();
  const direction = useTextDirection();
  const writing = writingIn(direction.rtl);
  const window = useWindowDimensions();
  const keyboard = useKeyboardHeight();
  // Tells whether little height is left above the keyboard. A window of 640 with a keyboard of 350
  // leaves 290, which is tight: the title goes away and the input takes smaller type and padding.
  // Exactly 300 is not tight.
  const tight = window.height - keyboard < 300;
  // The field grows with its text from one line to three, then scrolls.
  const [contentHeight, setContentHeight] = useState(0);
  // Before the controller has a state this is an empty list, which looks the same as a table where
  // nobody has written yet.
  const lines = controller.state?.room.chat ?? [];
  const error = controller.error;
  // The kind decides how a row is drawn and lets TypeScript allow name on chat lines only. The
  // keys cannot collide, since lines use "line-" plus an index and there is at most one error.
  type Entry =
    { kind: 'line'; name: string; text: string; key: string } | { kind: 'error'; text: string; key: string };
  // The list is inverted: its first entry sits at the bottom, nearest the input.
  const entries: Entry[] = [];
  // Pushed before the lines so that it lands right above the input. An error on its own also makes
  // the list non-empty, so it is shown in place of the greeting.
  if (error !== null) entries.push({ kind: 'error', text: _errorText(error, arabic), key: 'error' });
  // Walks from the end because the list is inverted: a chat of A, B, C becomes the entries C, B, A
  // and reads A, B, C from top to bottom. Keys keep the original index, so a line appended to the
  // chat leaves the keys of earlier rows unchanged.
  for (let i = lines.length - 1; i >= 0; i--) {
    entries.push({ kind: 'line', name: lines[i].name, text: lines[i].text, key: `line-${i}` });
  }
  // The body has a fixed height, 0.56 of the window, because the list fills its parent with flex
  // and needs a definite height to fill. The keyboard's height goes into the bottom padding, which
  // lifts the input row: a keyboard of 300 gives 312.
  return (
    <GameSheet visible onDismiss={onDismiss} tall testID="chat-sheet" label={t.tableChat}>
      <View style={[styles.chat, { height: window.height * 0.56, paddingBottom: keyboard + 12 }]}>
        {!tight ? (
          <>
            <Text variant="titleLarge" style={[styles.title, direction.text]}>
              {t.tableChat}
            </Text>
            <View style={styles.gap8} />
          </>
        ) : null}
        {entries.length === 0 ? (
          <View style={styles.empty}>
            <Text style={[styles.hello, writing]}>{t.sayHello}</Text>
          </View>
        ) : (
          <FlatList
            style={styles.list}
            inverted
            data={entries}
            keyExtractor={(entry) => entry.key}
            testID="chat-lines"
            renderItem={({ item }) =>
              item.kind === 'error' ? (
                <Text style={[styles.chatError, direction.text]} testID="chat-error">
                  {item.text}
                </Text>
              ) : (
                <View style={styles.line}>
                  <Text style={[styles.lineName, direction.text]}>{item.name}</Text>
                  <Text style={[styles.lineText, direction.text]}>{item.text}</Text>
                </View>
              )
            }
          />
        )}
        <View style={styles.inputRow}>
          <TextInput
            mode="outlined"
            label={<Text style={[writing, tight && styles.tightLabel]}>{t.yourMessage}</Text>}
            // The label is drawn as a view: screen readers get its text here, also while the field is empty.
            accessibilityLabel={t.yourMessage}
            value={text}
            onChangeText={onChangeText}
            maxLength={280}
            multiline
            numberOfLines={1}
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={onSend}
            onKeyPress={chatKeyPress(onSend)}
            onContentSizeChange={(event) => setContentHeight(event.nativeEvent.contentSize.height)}
            testID="chat-input"
            style={[styles.input, tight && styles.tightInput, direction.text, styles.labelFrame]}
            contentStyle={[
              tight ? styles.tightContent : styles.content,
              chatFieldLines(tight ? tightLineHeight : lineHeight, tight ? 4 : 8),
              contentHeight > 0 && { height: contentHeight },
            ]}
          />
          <TipIconButton
            icon="send"
            mode="contained"
            tip={t.sendMessage}
            disabled={!controller.canAct}
            onPress={onSend}
            testID="chat-send"
            containerColor={palette.gold}
            iconColor={palette.night}
          />
        </View>
      </View>
    </GameSheet>
  );
}

/**
 * In style arrays the later entry wins, so tightInput must follow input, and labelFrame comes
 * last. The vertical paddings of content and tightContent, 8 and 4, must equal the paddings passed
 * to chatFieldLines. The flexShrink on surface lets it shrink to the sheet's maximum height, so
 * that a ScrollView inside scrolls instead of being cut off.
 */
const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    backgroundColor: palette.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderTopWidth: 1,
    borderColor: palette.goldLine,
    width: '100%',
    maxWidth: 900,
    alignSelf: 'center',
  },
  surface: { flexShrink: 1 },
  padded: { padding: 16, paddingBottom: 24 },
  title: { color: palette.cream, textAlign: 'center' },
  gap6: { height: 6 },
  gap8: { height: 8 },
  gap12: { height: 12 },
  gap16: { height: 16 },
  trickWrap: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
  trickColumn: { width: 64, alignItems: 'center' },
  trickName: { ...cairo(600), fontSize: 12, color: palette.sand, textAlign: 'center' },
  chipWrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { backgroundColor: palette.goldContainer },
  chipText: { ...cairo(600), fontSize: 11, color: palette.cream, marginVertical: 2 },
  chat: { paddingHorizontal: 16, paddingTop: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hello: { ...cairo(600), color: palette.sand, textAlign: 'center' },
  list: { flex: 1 },
  line: { paddingVertical: 4 },
  lineName: { ...cairo(700), fontSize: 12, color: palette.gold },
  lineText: { ...cairo(400), fontSize: 14, color: palette.cream },
  chatError: { ...cairo(600), fontSize: 13, color: palette.errorTint, paddingVertical: 4 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingTop: 8 },
  input: { flex: 1, minHeight: 44, backgroundColor: 'transparent', fontSize: 16, lineHeight },
  // The toolkit places the floating label for a left-to-right frame; in a right-to-left one its
  // oversized label box hangs out to the left and the label is drawn outside the field.
  labelFrame: { direction: 'ltr' },
  tightInput: { fontSize: 14, lineHeight: tightLineHeight },
  content: { paddingTop: 8, paddingBottom: 8 },
  tightContent: { paddingHorizontal: 12, paddingTop: 4, paddingBottom: 4 },
  tightLabel: { fontSize: 12 },
});
