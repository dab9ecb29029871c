// The package-update notice under the lobby: it shows a newer published Android package and offers
// its download, or hides that version.
import React, { useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NavigationContext } from '@react-navigation/native';
import type { AppLifecycle } from '../platform/lifecycle';
import type { SecureStorage } from '../platform/secure-storage-port';
import type { UpdateChannel } from '../platform/update-channel-port';
import { cairo, palette } from '../ui/app-theme';
import { PelkanFilledButton, PelkanTextButton } from '../ui/buttons';
import { readingDirectionOf } from '../ui/language';
import { useTexts } from '../ui/use-texts';
import { ApkUpdateController, type ApkUpdateSession } from './apk-update-controller';
import type { PelkanApkRelease } from './apk-update-release';
import { apkUpdateTexts } from './apk-update-texts';
import { defaultBackendOrigin } from './widgets-origin';

/** The platform's side of the update, handed down by the app shell. */
export interface ApkUpdatePorts {
  /**
   * Both the controller and the notice get this channel; the notice calls its openDownload.
   */
  channel: UpdateChannel;
  storage: SecureStorage;
  lifecycle: AppLifecycle;
}

/** What the prompt reads of the session. */
export interface ApkUpdatePromptSession extends ApkUpdateSession {
  /**
   * Compared with undefined and nothing else, so a null account would count as signed in.
   */
  readonly account?: unknown;
  readonly guestId?: string;
  readonly loggingOut: boolean;
  readonly busy: boolean;
  readonly changeVersion: number;
  /**
   * Returns the unsubscribe. The listener has to fire when the account, guest id or either flag
   * changes, or the notice keeps a stale idle state until the next render.
   */
  addListener(listener: () => void): () => void;
}

export interface ApkUpdatePromptProps {
  session: ApkUpdatePromptSession;
  ports: ApkUpdatePorts;
  /** The build's default backend origin; the check runs only against it. */
  defaultOrigin?: string;
  /**
   * Rendered whether or not the notice shows, so the page below it is not remounted when the
   * notice comes or goes.
   */
  children: React.ReactNode;
}

/**
 * Subscribing without a controller registers nothing and gives back an unsubscribe that does
 * nothing.
 */
const noListener = () => () => undefined;

/** The controller's visible release, read again only when the controller notifies. */
function useVisibleRelease(controller: ApkUpdateController | null): PelkanApkRelease | undefined {
  // React subscribes again when this function changes identity, so it depends on the controller
  // alone: the step from null to a created controller moves the subscription, other renders keep
  // it.
  const subscribe = useCallback(
    (onChange: () => void) => (controller ? controller.addListener(onChange) : noListener()),
    [controller],
  );
  // Has to give the same object until the controller notifies. React compares the results by
  // identity, and a fresh object at each read would make it render again without end.
  const read = () => controller?.visibleRelease;
  return useSyncExternalStore(subscribe, read, read);
}

/** Signed in, and no sign-in operation or logout running. */
function useSessionIdle(session: ApkUpdatePromptSession): boolean {
  const subscribe = useCallback((onChange: () => void) => session.addListener(onChange), [session]);
  // Gives a boolean, so a session notification that leaves the answer unchanged causes no render.
  const read = () =>
    (session.account !== undefined || session.guestId !== undefined) && !session.loggingOut && !session.busy;
  return useSyncExternalStore(subscribe, read, read);
}

export function ApkUpdatePrompt({
  session,
  ports,
  defaultOrigin = defaultBackendOrigin(),
  children,
}: ApkUpdatePromptProps): React.JSX.Element {
  // Null until the effect below has run, so the first render shows the children alone. Being
  // state, setting it renders again and lets the hooks subscribe.
  const [controller, setController] = useState<ApkUpdateController | null>(null);
  const [resumed, setResumed] = useState(true);
  // Read from the context directly because it is undefined outside a navigator, where
  // useNavigation would throw.
  const navigation = useContext(NavigationContext);

  // Each change of a dependency disposes the controller and builds another, which checks again at
  // once. A caller therefore has to keep the same ports object between renders.
  useEffect(() => {
    const created = new ApkUpdateController(session, {
      storage: ports.storage,
      defaultOrigin,
      channel: ports.channel,
    });
    setController(created);
    // Not awaited: the result reaches the view through the controller's listeners.
    void created.refresh();
    const stop = ports.lifecycle.observe((foreground) => {
      setResumed(foreground);
      // Back in the foreground: check again while the lobby is the page on top.
      if (foreground && (navigation === undefined || navigation.isFocused())) void created.refresh();
    });
    // The lifecycle observer stops first, so no return to the foreground can refresh a disposed
    // controller.
    return () => {
      stop();
      created.dispose();
    };
  }, [session, ports, navigation, defaultOrigin]);

  const release = useVisibleRelease(controller);
  const idle = useSessionIdle(session);
  return (
    <View style={styles.fill}>
      <View style={styles.fill}>{children}</View>
      {controller && release && resumed && idle ? (
        <ApkUpdateNotice controller={controller} release={release} channel={ports.channel} />
      ) : null}
    </View>
  );
}

/**
 * Mounted only while a release is visible, the app is in front and the session is idle. Leaving
 * any of these unmounts it and drops its failure text and download state.
 */
function ApkUpdateNotice({
  controller,
  release,
  channel,
}: {
  controller: ApkUpdateController;
  release: PelkanApkRelease;
  channel: UpdateChannel;
}): React.JSX.Element {
  const texts = useTexts(apkUpdateTexts);
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { downloading, failed, download } = useDownload(controller, channel);
  // A name that passed PelkanApkRelease.parse has no "$", so replace sees no special pattern in
  // it: "1.4.0" gives "Pelkan update available (1.4.0)".
  const title = texts.title.replace('{name}', release.versionName);
  const colors = theme.colors as typeof theme.colors & { surfaceContainerHigh?: string };
  return (
    <View
      testID="apk-update-notice"
      style={[
        styles.notice,
        { backgroundColor: colors.surfaceContainerHigh ?? colors.surface, paddingBottom: 12 + insets.bottom },
      ]}
    >
      <Text
        style={[styles.title, { writingDirection: readingDirectionOf(title) }]}
        accessibilityRole="header"
      >
        {title}
      </Text>
      {failed ? (
        <Text
          style={[styles.failed, { writingDirection: readingDirectionOf(texts.failed) }]}
          accessibilityLiveRegion="polite"
        >
          {texts.failed}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <PelkanFilledButton
          label={texts.download}
          icon="download"
          onPress={download}
          disabled={downloading}
          testID="apk-update-download"
          style={styles.action}
        />
        <PelkanTextButton
          label={texts.dismiss}
          onPress={() => void controller.dismiss()}
          testID="apk-update-dismiss"
          style={styles.action}
        />
      </View>
    </View>
  );
}

/** Opens the download once at a time; any failure counts as not opened, and the button comes back. */
function useDownload(controller: ApkUpdateController, channel: UpdateChannel) {
  const [downloading, setDownloading] = useState(false);
  const [failed, setFailed] = useState(false);
  // A ref, because it changes at once: a second press before the disabled button is rendered would
  // still see the old state.
  const running = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because strict mode runs the cleanup and then the effect once more on the
    // same ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const download = useCallback(() => {
    // Read at the press, not taken from the rendered release, so a release that has gone meanwhile
    // starts nothing.
    const release = controller.visibleRelease;
    if (running.current || release === undefined) return;
    running.current = true;
    setDownloading(true);
    setFailed(false);
    void (async () => {
      let opened = false;
      try {
        opened =
          (await channel.openDownload({
            url: release.downloadUrl,
            sha256: release.sha256,
            sizeBytes: release.sizeBytes,
            versionCode: release.versionCode,
          })) === true;
        // Hides the version once its download has opened, unless the notice has already gone. A
        // throw from dismiss lands in the catch below too.
        if (opened && shown.current) await controller.dismiss();
      } catch {
        // Needed when dismiss throws, since opened is already true by then.
        opened = false;
      } finally {
        // Released even after an unmount, while the state below is set only on a mounted notice.
        running.current = false;
        if (shown.current) {
          setDownloading(false);
          setFailed(!opened);
        }
      }
    })();
  }, [channel, controller]);

  return { downloading, failed, download };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  notice: {
    paddingHorizontal: 16,
    paddingTop: 12,
    gap: 8,
    borderTopWidth: 1,
    borderTopColor: palette.goldLine,
  },
  title: { ...cairo(800), color: palette.cream, fontSize: 16, lineHeight: 24 },
  failed: { ...cairo(600), color: palette.errorTint, fontSize: 14, lineHeight: 20 },
  actions: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  action: { flex: 1, minHeight: 48 },
});
