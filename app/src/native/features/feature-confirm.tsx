// A confirmation dialog that is safe against a change of account: an action confirmed after a
// sign-out or a switch of account is never sent.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { cairo, palette } from '../../ui/app-theme';
import { LanguagePortal } from '../../ui/language-portal';
import { readingDirectionOf } from '../../ui/language';
import { onSystemBack } from '../../ui/system-back';
import { useTexts } from '../../ui/use-texts';
import { featureTexts } from './feature-texts';
import type { FeatureConfirmContext } from './feature-confirm-action';

export {
  confirmFeatureAction,
  identityOf,
  type FeatureConfirmContext,
  type IdentitySource,
} from './feature-confirm-action';

interface Asking {
  title: string;
  message: string;
  confirmLabel: string;
  resolve: (yes: boolean) => void;
}

/** A ref that is true while the calling component is mounted. */
export function useShown(): React.RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * The confirmation context of a screen and the dialog it shows; the screen renders `dialog`. A
 * dialog still open when the screen goes away answers false.
 */
export function useFeatureConfirm(): { context: FeatureConfirmContext; dialog: React.JSX.Element } {
  const shown = useShown();
  const [asking, setAsking] = useState<Asking | null>(null);
  const askingRef = useRef(asking);
  askingRef.current = asking;
  useEffect(() => () => askingRef.current?.resolve(false), []);

  const answer = useCallback((yes: boolean) => {
    const current = askingRef.current;
    askingRef.current = null;
    current?.resolve(yes);
    setAsking(null);
  }, []);

  // Back (Escape in a browser) answers cancel while the dialog is open.
  useEffect(
    () =>
      asking
        ? onSystemBack(() => {
            answer(false);
            return true;
          })
        : undefined,
    [answer, asking],
  );

  const [context] = useState<FeatureConfirmContext>(() => ({
    shown: () => shown.current,
    ask: (request) =>
      new Promise<boolean>((resolve) => {
        askingRef.current?.resolve(false);
        const next = { ...request, resolve };
        askingRef.current = next;
        setAsking(next);
      }),
  }));

  const dialog = <ConfirmDialog asking={asking} answer={answer} />;
  return { context, dialog };
}

function ConfirmDialog({ asking, answer }: { asking: Asking | null; answer: (yes: boolean) => void }) {
  const texts = useTexts(featureTexts);
  // Mounted only while asking, so that each question starts afresh.
  if (!asking) return null;
  return (
    <LanguagePortal>
      <Dialog visible onDismiss={() => answer(false)} style={styles.dialog} testID="feature-confirm">
        <View>
          <Dialog.Title
            style={[styles.title, { writingDirection: readingDirectionOf(asking.title) }]}
            accessibilityRole="header"
          >
            {asking.title}
          </Dialog.Title>
          <Dialog.Content>
            <Text style={[styles.message, { writingDirection: readingDirectionOf(asking.message) }]}>
              {asking.message}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              onPress={() => answer(false)}
              testID="feature-confirm-cancel"
              textColor={palette.sand}
              labelStyle={cairo(700)}
            >
              {texts.cancel}
            </Button>
            <Button
              onPress={() => answer(true)}
              testID="feature-confirm-yes"
              textColor={palette.gold}
              labelStyle={cairo(800)}
            >
              {asking.confirmLabel}
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </LanguagePortal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.surface, borderRadius: 24 },
  title: { ...cairo(800), color: palette.cream, textAlign: 'auto' },
  message: { ...cairo(400), color: palette.cream, fontSize: 15, lineHeight: 24, textAlign: 'auto' },
});
