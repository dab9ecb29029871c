// The root of the screen tree: owns the session and the reconnection driver, decides between the
// loading page, the sign-in screen and the workspace, carries the language, feeds the foreground
// state to the session, and receives room links.
import React, { createRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
// Only the five weights the app draws: the font package's own index would bring all eight.
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { Cairo_800ExtraBold } from '@expo-google-fonts/cairo/800ExtraBold';
import { Cairo_900Black } from '@expo-google-fonts/cairo/900Black';
import { useFonts } from '@expo-google-fonts/cairo/useFonts';
import { ConnectionRecovery } from './online/connection-recovery';
import { SessionClient, identityKeyOf } from './online/session-client';
import { NativeAuthScreen } from './native/auth-screen';
import { BackendOriginScope } from './native/widgets';
import { defaultBackendOrigin } from './native/widgets-origin';
import { invitationRoom } from './pelkan/lobby-controller';
import { appStateLifecycle, type AppLifecycle } from './platform/lifecycle';
import { createPlatformLinkChannel, LinkChannelUnavailable, type LinkChannel } from './platform/links';
import { cairoFaces, palette, pelkanTheme } from './ui/app-theme';
import { preloadTableScreen } from './table-screen-chunk';
import { DirectionRoot } from './ui/direction-root';
import { LanguageProvider, isRightToLeft, toggledLanguage, type AppLanguage } from './ui/language';
import { SnackbarHost } from './ui/snackbar';
import { PelkanWorkspace, type WorkspaceHandle } from './workspace';

const appTitle = 'قمصول';

/** What the root needs of the reconnection driver. */
export interface RecoveryDriver {
  setForeground(foreground: boolean): void;
  dispose(): void;
}

/** The root's collaborators; each has the platform's own as its default. */
export interface PelkanAppPorts {
  backendOrigin?: () => string;
  createSession?: (origin: string) => SessionClient;
  createRecovery?: (session: SessionClient) => RecoveryDriver;
  lifecycle?: AppLifecycle;
  links?: LinkChannel;
  /** Browser sign-in for Google, handed to the sign-in screen. */
  openGoogleAuthBrowser?: (uri: string) => Promise<string>;
}

const theme = pelkanTheme();

/** The app: loads the bundled Cairo faces, then runs the root. */
export function PelkanApp(ports: PelkanAppPorts = {}): React.JSX.Element {
  const [loaded, failed] = useFonts({
    [cairoFaces[400]]: Cairo_400Regular,
    [cairoFaces[600]]: Cairo_600SemiBold,
    [cairoFaces[700]]: Cairo_700Bold,
    [cairoFaces[800]]: Cairo_800ExtraBold,
    [cairoFaces[900]]: Cairo_900Black,
  });
  // A font that fails to load falls back to the system face rather than blocking the app.
  return <PelkanRoot {...ports} fontsReady={loaded || failed != null} />;
}

interface RootProps extends PelkanAppPorts {
  fontsReady: boolean;
}

interface RootState {
  starting: boolean;
  language: AppLanguage;
  /** Grows with every change of identity: a new workspace is built. */
  workspaceGeneration: number;
}

class PelkanRoot extends React.Component<RootProps, RootState> {
  override state: RootState = { starting: true, language: 'ar', workspaceGeneration: 0 };

  private _session: SessionClient | null = null;
  private _recovery: RecoveryDriver | null = null;
  private _stopObserving: (() => void) | null = null;
  private _stopListening: (() => void) | null = null;
  private _links: LinkChannel | null = null;
  private _mounted = false;
  private _identityKey: string | undefined = undefined;
  private _pendingRoom: string | null = null;
  private _workspace = createRef<WorkspaceHandle>();

  override componentDidMount(): void {
    this._mounted = true;
    const origin = (this.props.backendOrigin ?? defaultBackendOrigin)();
    const session = (this.props.createSession ?? ((o: string) => new SessionClient(o)))(origin);
    this._session = session;
    this._stopListening = session.addListener(this._identityChanged);
    this._identityChanged();
    this._recovery = (this.props.createRecovery ?? ((s: SessionClient) => new ConnectionRecovery(s)))(
      session,
    );
    this._stopObserving = (this.props.lifecycle ?? appStateLifecycle).observe(this._foregroundChanged);
    this._links = this.props.links ?? createPlatformLinkChannel();
    this._links.setHandler(this._onLink);
    void this._initialLink();
    void this._initialize();
  }

  override componentWillUnmount(): void {
    this._mounted = false;
    this._stopObserving?.();
    this._stopObserving = null;
    this._links?.setHandler(null);
    this._recovery?.dispose();
    this._recovery = null;
    this._stopListening?.();
    this._stopListening = null;
    this._session?.dispose();
  }

  private async _initialize(): Promise<void> {
    const session = this._session;
    if (!session) return;
    this.setState({ starting: true });
    await session.initialize();
    if (!this._mounted) return;
    this.setState({ starting: false });
    // Once the first page is up, the table's code is fetched (in a browser), so a table opens at once.
    preloadTableScreen();
  }

  // What the root shows changes with the identity alone (a logout drops it at once); the screens
  // below follow the session's other changes themselves, so a notification that changes none of
  // them (a latency probe every 5 s) draws nothing again.
  private _identityChanged = (): void => {
    const session = this._session;
    if (!session) return;
    const key = identityKeyOf(session);
    if (key !== this._identityKey) {
      this._identityKey = key;
      if (this._mounted) this.setState((s) => ({ workspaceGeneration: s.workspaceGeneration + 1 }));
    }
  };

  private _foregroundChanged = (foreground: boolean): void => {
    this._recovery?.setForeground(foreground);
    this._session?.setPingForeground(foreground);
  };

  private async _initialLink(): Promise<void> {
    let link: string | null;
    try {
      link = await this._links!.initialLink();
    } catch (error) {
      if (error instanceof LinkChannelUnavailable) return;
      throw error;
    }
    if (typeof link === 'string') this._onLink(link);
  }

  private _onLink = (text: string): void => {
    const session = this._session;
    if (!session || !this._mounted) return;
    const room = invitationRoom(text, session.origin);
    if (!room) return;
    const workspace = this._workspace.current;
    if (identityKeyOf(session) !== undefined && workspace) {
      void workspace.openRoom(room);
    } else {
      this._pendingRoom = room;
    }
  };

  private _forgetPendingRoom = (): void => {
    this._pendingRoom = null;
  };

  private _toggleLanguage = (): void => {
    this.setState((s) => ({ language: toggledLanguage(s.language) }));
  };

  override render(): React.JSX.Element {
    const { language } = this.state;
    const session = this._session;
    return (
      <View style={styles.root}>
        <SafeAreaProvider>
          <DirectionRoot rtl={isRightToLeft(language)} lang={language} title={appTitle}>
            <PaperProvider theme={theme}>
              <LanguageProvider language={language}>
                {/* The root's own snack-bar host outlives the workspace (a message after a sign-out). */}
                <SnackbarHost root>
                  <View style={styles.root}>{this._body(session)}</View>
                </SnackbarHost>
              </LanguageProvider>
            </PaperProvider>
          </DirectionRoot>
        </SafeAreaProvider>
      </View>
    );
  }

  private _body(session: SessionClient | null): React.ReactNode {
    if (!session || this.state.starting || !this.props.fontsReady) {
      return (
        <View style={styles.loading} testID="app-loading">
          <ActivityIndicator size="large" color={palette.gold} accessibilityLabel="جارٍ التحميل" />
        </View>
      );
    }
    const key = identityKeyOf(session);
    return (
      <BackendOriginScope origin={session.origin}>
        {key === undefined ? (
          <NativeAuthScreen session={session} openGoogleAuthBrowser={this.props.openGoogleAuthBrowser} />
        ) : (
          <PelkanWorkspace
            key={`${key}#${this.state.workspaceGeneration}`}
            ref={this._workspace}
            session={session}
            pendingRoom={this._pendingRoom}
            forgetPendingRoom={this._forgetPendingRoom}
            toggleLanguage={this._toggleLanguage}
          />
        )}
      </BackendOriginScope>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.night },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.night },
});
