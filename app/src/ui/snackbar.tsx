import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';
import { palette, cairo } from './app-theme';
import { readingDirectionOf, useTextDirection } from './language';

export interface SnackOptions {
  message: string;
  /** Milliseconds on screen; ignored when `persistent`. Default 4000. */
  duration?: number;
  /** Stays until its action is pressed or it is dismissed. */
  persistent?: boolean;
  action?: { label: string; onPress: () => void };
  testID?: string;
}

export interface SnackbarController {
  show(options: SnackOptions): void;
  hide(): void;
  /**
   * Keeps the bars clear of a bar at the bottom of the screen (a navigation bar) of the given height;
   * the returned function gives the room back.
   */
  keepClear(height: number): () => void;
}

const noHost: SnackbarController = {
  show: () => undefined,
  hide: () => undefined,
  keepClear: () => () => undefined,
};

const SnackbarContext = createContext<SnackbarController>(noHost);
const RootSnackbarContext = createContext<SnackbarController | null>(null);

/** The nearest snack-bar host. */
export function useSnackbar(): SnackbarController {
  return useContext(SnackbarContext);
}

/**
 * The host at the root of the app, which outlives the workspace: for a message that must still show
 * after the root has switched to the sign-in screen. Without one, the nearest host.
 */
export function useRootSnackbar(): SnackbarController {
  const nearest = useContext(SnackbarContext);
  return useContext(RootSnackbarContext) ?? nearest;
}

interface Current extends SnackOptions {
  serial: number;
}

/** Keeps the snack bars of the nearest host above a bottom bar of `height` while mounted. */
export function useSnackbarClearance(height: number): void {
  const { keepClear } = useSnackbar();
  useEffect(() => keepClear(height), [height, keepClear]);
}

/**
 * Shows one floating snack bar at a time over its children; a new one replaces the current. The
 * `root` host is also the one `useRootSnackbar` finds below it.
 */
export function SnackbarHost({
  children,
  root = false,
}: {
  children: React.ReactNode;
  root?: boolean;
}): React.JSX.Element {
  const [current, setCurrent] = useState<Current | null>(null);
  const serial = useRef(0);
  const direction = useTextDirection();

  const show = useCallback((options: SnackOptions) => {
    serial.current += 1;
    setCurrent({ ...options, serial: serial.current });
  }, []);
  const hide = useCallback(() => setCurrent(null), []);
  // The bottom bars that ask for room, the tallest of them wins.
  const [clearances, setClearances] = useState<readonly { height: number }[]>([]);
  const keepClear = useCallback((height: number) => {
    const entry = { height };
    setClearances((list) => [...list, entry]);
    return () => setClearances((list) => list.filter((item) => item !== entry));
  }, []);
  const clearance = clearances.reduce((most, entry) => Math.max(most, entry.height), 0);
  const controller = useMemo(() => ({ show, hide, keepClear }), [show, hide, keepClear]);

  const dismiss = useCallback((which: number) => {
    setCurrent((shown) => (shown && shown.serial === which ? null : shown));
  }, []);

  const content = root ? (
    <RootSnackbarContext.Provider value={controller}>{children}</RootSnackbarContext.Provider>
  ) : (
    children
  );
  return (
    <SnackbarContext.Provider value={controller}>
      <View style={styles.fill}>
        {content}
        {current ? (
          <Snackbar
            key={current.serial}
            visible
            testID={current.testID ?? 'snackbar'}
            onDismiss={() => dismiss(current.serial)}
            duration={current.persistent ? Number.POSITIVE_INFINITY : (current.duration ?? 4000)}
            action={
              current.action
                ? {
                    label: current.action.label,
                    labelStyle: cairo(800),
                    onPress: () => {
                      dismiss(current.serial);
                      current.action?.onPress();
                    },
                  }
                : undefined
            }
            onIconPress={current.persistent ? () => dismiss(current.serial) : undefined}
            icon={current.persistent ? 'close' : undefined}
            style={styles.bar}
            wrapperStyle={clearance > 0 ? { bottom: clearance } : undefined}
          >
            {/* Messages come in either language: each reads in its own direction. */}
            <Text
              style={[
                styles.text,
                { textAlign: direction.start, writingDirection: readingDirectionOf(current.message) },
              ]}
            >
              {current.message}
            </Text>
          </Snackbar>
        ) : null}
      </View>
    </SnackbarContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { backgroundColor: palette.cream, marginBottom: 16 },
  text: { ...cairo(700), color: palette.night, fontSize: 14 },
});
