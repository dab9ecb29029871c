// The loading body of the feature screens: the builder's view of the loaded data, a progress ring
// or the last data while a load is pending, a retry panel when it failed, and pull-to-refresh.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { cairo, palette } from '../../ui/app-theme';
import { useTexts } from '../../ui/use-texts';
import { NativePanel } from '../widgets';
import type { DataRow } from './feature-data';
import { featureTexts } from './feature-texts';
import { PullRefreshContext, featureButton, featureList, type PullRefresh } from './feature-views';

type Settled = { ok: true; data: DataRow } | { ok: false };

// The outcome of every load that has settled, so that a body given a load that is already done
// draws its data at once.
const settledLoads = new WeakMap<Promise<DataRow>, Settled>();

/** Remembers how `load` ends; a load that is already settled is known at once. */
export function trackLoad(load: Promise<DataRow>): Promise<DataRow> {
  if (!settledLoads.has(load)) {
    load.then(
      (data) => settledLoads.set(load, { ok: true, data }),
      () => settledLoads.set(load, { ok: false }),
    );
  }
  return load;
}

/** A load that has already completed with `data`. */
export function completedLoad(data: DataRow): Promise<DataRow> {
  const load = Promise.resolve(data);
  settledLoads.set(load, { ok: true, data });
  return load;
}

function useSettled(load: Promise<DataRow>): Settled | null {
  const [, setVersion] = useState(0);
  useEffect(() => {
    let current = true;
    const done = () => {
      if (current) setVersion((v) => v + 1);
    };
    load.then(done, done);
    return () => {
      current = false;
    };
  }, [load]);
  trackLoad(load);
  return settledLoads.get(load) ?? null;
}

export interface FeatureBodyProps {
  /** The screen's data, loaded. */
  load: Promise<DataRow>;
  /** Starts a new load; completes when it has finished. */
  refresh: () => Promise<unknown>;
  builder: (data: DataRow) => React.ReactNode;
  /** Shown while a new load is pending (screens that have none pass nothing). */
  lastData?: DataRow;
  testID?: string;
}

/** The body of a feature screen: follows its load, and refreshes when its list is pulled down. */
export function FeatureBody({
  load,
  refresh,
  builder,
  lastData,
  testID,
}: FeatureBodyProps): React.JSX.Element {
  const texts = useTexts(featureTexts);
  const settled = useSettled(load);
  const [pulling, setPulling] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const onRefresh = useCallback(() => {
    setPulling(true);
    let running: Promise<unknown>;
    try {
      running = Promise.resolve(refresh());
    } catch {
      running = Promise.resolve();
    }
    void running
      .catch(() => undefined)
      .finally(() => {
        if (shown.current) setPulling(false);
      });
  }, [refresh]);
  const pull = useMemo<PullRefresh>(() => ({ refreshing: pulling, onRefresh }), [onRefresh, pulling]);

  let content: React.ReactNode;
  if (settled?.ok) content = builder(settled.data);
  else if (settled) content = <LoadFailed retry={onRefresh} texts={texts} />;
  else if (lastData) content = builder(lastData);
  else
    content = (
      <View style={styles.centre} testID="feature-loading">
        <ActivityIndicator
          color={palette.gold}
          size="large"
          accessibilityLabel={texts.loading}
          aria-label={texts.loading}
        />
      </View>
    );
  return (
    <PullRefreshContext.Provider value={pull}>
      <View style={styles.body} testID={testID}>
        {content}
      </View>
    </PullRefreshContext.Provider>
  );
}

function LoadFailed({ retry, texts }: { retry: () => void; texts: { loadFailed: string; retry: string } }) {
  return featureList(
    [
      <NativePanel key="failed" testID="feature-load-failed">
        <View style={styles.failed}>
          <View accessible={false} aria-hidden importantForAccessibility="no-hide-descendants">
            <Icon source="wifi-off" size={36} color={palette.gold} />
          </View>
          <Text variant="bodyLarge" style={styles.failedText} accessibilityLiveRegion="polite">
            {texts.loadFailed}
          </Text>
          {featureButton(texts.retry, retry, 'refresh', 'feature-retry')}
        </View>
      </NativePanel>,
    ],
    'feature-failed-list',
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failed: { alignItems: 'center', gap: 14 },
  failedText: { ...cairo(600), color: palette.cream, textAlign: 'center', writingDirection: 'rtl' },
});
