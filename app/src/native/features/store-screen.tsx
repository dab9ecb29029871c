// The store ("الدكّان"): the wallet, the sections, a grid of items that follows the width and the
// text size, buying (asked first) and equipping one item at a time, and a closer look at an item.
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';
import type { SessionClient } from '../../online/session-client';
import { cairo, palette } from '../../ui/app-theme';
import { useTexts } from '../../ui/use-texts';
import { NativePage, NativePanel, showNativeError, useSnackbar } from '../widgets';
import { dataMap, dataRows, dataText, type DataRow } from './feature-data';
import { FeatureBody } from './feature-body';
import { confirmFeatureAction, useFeatureConfirm } from './feature-confirm';
import { useFeatureLoad, useSelected } from './feature-load';
import { featureEmpty, featureHeading, featureList } from './feature-views';
import {
  equippedSlugs,
  filterItems,
  itemStanding,
  joinCatalogue,
  ownedSlugs,
  purchaseMessage,
  storeSections,
  walletBalances,
  type StoreSection,
} from './store-data';
import { StoreGrid } from './store-grid';
import { StorePreviewSheet } from './store-preview-sheet';
import { storeTexts, type StoreTexts } from './store-texts';

export type StoreSession = Pick<
  SessionClient,
  | 'account'
  | 'guestId'
  | 'origin'
  | 'avatarUrl'
  | 'apiGet'
  | 'apiPost'
  | 'reloadIdentity'
  | 'addListener'
  | 'changeVersion'
>;

/** Reads the wallet and possessions, and the catalogue too unless it is already at hand. */
async function loadStore(
  session: StoreSession,
  cached: DataRow[] | null,
): Promise<{ data: DataRow; catalogue: DataRow[] }> {
  if (cached) {
    const me = await session.apiGet('/api/store/me');
    return { data: { ...me, items: cached }, catalogue: cached };
  }
  const [me, store, rewards] = await Promise.all([
    session.apiGet('/api/store/me'),
    session.apiGet('/api/store/items'),
    session.apiGet('/api/rewards/cosmetics'),
  ]);
  const catalogue = joinCatalogue(store.items, rewards.items);
  return { data: { ...me, items: catalogue }, catalogue };
}

export function StoreScreen({ session }: { session: StoreSession }): React.JSX.Element {
  const texts = useTexts(storeTexts);
  const snackbar = useSnackbar();
  const confirm = useFeatureConfirm();
  const ownAvatarUrl = useSelected(session, (s: StoreSession) => s.avatarUrl);
  const catalogue = useRef<DataRow[] | null>(null);
  const loader = useCallback(async () => {
    const { data, catalogue: rows } = await loadStore(session, catalogue.current);
    catalogue.current = rows;
    return data;
  }, [session]);
  const { load, refresh, shown } = useFeatureLoad(loader, () => true);
  const fullReload = useCallback(() => {
    catalogue.current = null;
    return refresh();
  }, [refresh]);

  const [section, setSection] = useState<StoreSection>('all');
  const busy = useRef<string | null>(null);
  const [busySlug, setBusySlug] = useState<string | null>(null);
  const [previewed, setPreviewed] = useState<DataRow | null>(null);
  // The latest data drawn, read by the button's action.
  const drawn = useRef<DataRow>({});

  const setBusy = useCallback(
    (slug: string | null) => {
      busy.current = slug;
      if (shown.current) setBusySlug(slug);
    },
    [shown],
  );

  const act = useCallback(
    async (item: DataRow) => {
      const slug = dataText(item, 'slug');
      const data = drawn.current;
      if (busy.current !== null || equippedSlugs(data).has(slug)) return;
      const owned = ownedSlugs(data).has(slug);
      setBusy(slug);
      try {
        if (!owned) {
          const yes = await confirmFeatureAction(
            confirm.context,
            texts.buyConfirm,
            purchaseMessage(item, texts),
            session,
            texts.buyTitle + dataText(item, 'name_ar'),
          );
          if (!yes || !shown.current) return;
        }
        await session.apiPost(owned ? '/api/store/equip' : '/api/store/buy', { slug });
        if (owned && dataText(item, 'category') === 'avatar') await session.reloadIdentity();
        await refresh();
        if (shown.current) snackbar.show({ message: owned ? texts.equippedDone : texts.boughtDone });
      } catch (error) {
        if (shown.current) showNativeError(snackbar, error);
      } finally {
        setBusy(null);
      }
    },
    [confirm.context, refresh, session, setBusy, shown, snackbar, texts],
  );

  const onAct = useCallback((item: DataRow) => void act(item), [act]);

  const builder = (data: DataRow) => {
    drawn.current = data;
    return (
      <StoreBody
        data={data}
        section={section}
        onSection={setSection}
        busy={busySlug}
        texts={texts}
        origin={session.origin}
        ownAvatarUrl={ownAvatarUrl}
        onPreview={setPreviewed}
        onAct={onAct}
      />
    );
  };

  return (
    <>
      <NativePage
        testID="store-screen"
        title={texts.title}
        body={<FeatureBody load={load} refresh={fullReload} builder={builder} />}
      />
      <StorePreviewSheet
        item={previewed}
        origin={session.origin}
        ownAvatarUrl={ownAvatarUrl}
        onClose={() => setPreviewed(null)}
      />
      {confirm.dialog}
    </>
  );
}

function StoreBody({
  data,
  section,
  onSection,
  busy,
  texts,
  origin,
  ownAvatarUrl,
  onPreview,
  onAct,
}: {
  data: DataRow;
  section: StoreSection;
  onSection: (section: StoreSection) => void;
  busy: string | null;
  texts: StoreTexts;
  origin: string;
  ownAvatarUrl?: string;
  onPreview: (item: DataRow) => void;
  onAct: (item: DataRow) => void;
}) {
  const items = useMemo(() => dataRows(data.items), [data.items]);
  const owned = useMemo(() => ownedSlugs(data), [data]);
  const equipped = useMemo(() => equippedSlugs(data), [data]);
  const wallet = useMemo(() => dataMap(data.wallet), [data.wallet]);
  const shownItems = useMemo(() => filterItems(items, section, owned), [items, section, owned]);
  const empty = section === 'owned' ? texts.emptyOwned : texts.emptySection;
  return featureList(
    [
      featureHeading(texts.heading, texts.subtitle),
      <NativePanel key="wallet" testID="store-wallet">
        <View style={styles.wallet}>
          {walletBalances(wallet, texts).map((c) => (
            <View key={c.key} style={styles.balance}>
              <Text style={styles.amount} testID={`store-wallet-${c.key}`}>
                {c.balance}
              </Text>
              <Text style={styles.currency}>{c.label}</Text>
            </View>
          ))}
        </View>
      </NativePanel>,
      <View key="sections" style={styles.chips}>
        {storeSections.map((key) => (
          <Chip
            key={key}
            selected={section === key}
            showSelectedCheck={false}
            onPress={() => onSection(key)}
            style={[styles.chip, section === key ? styles.chipSelected : null]}
            textStyle={[styles.chipText, section === key ? styles.chipTextSelected : null]}
            testID={`store-filter-${key}`}
            accessibilityState={{ selected: section === key }}
          >
            {texts[key]}
          </Chip>
        ))}
      </View>,
      shownItems.length === 0 ? (
        featureEmpty(empty, 'storefront-outline', 'store-empty')
      ) : (
        <StoreGrid
          key="grid"
          items={shownItems}
          standingOf={(item) => itemStanding(item, { wallet, owned, equipped, busy }, texts)}
          origin={origin}
          ownAvatarUrl={ownAvatarUrl}
          texts={texts}
          onPreview={onPreview}
          onAct={onAct}
        />
      ),
    ],
    'store-list',
  );
}

const styles = StyleSheet.create({
  wallet: { flexDirection: 'row', justifyContent: 'space-around' },
  balance: { alignItems: 'center', gap: 2 },
  amount: { ...cairo(900), color: palette.gold, fontSize: 24 },
  currency: { ...cairo(600), color: palette.sand, fontSize: 13 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { backgroundColor: palette.surface, borderColor: palette.goldLine, borderWidth: 1 },
  chipSelected: { backgroundColor: palette.goldContainer, borderColor: palette.gold },
  chipText: { ...cairo(700), color: palette.sand },
  chipTextSelected: { color: palette.gold },
});
