// The building blocks of the account, social and store screens: a padded list, headings,
// empty-state panels, buttons and the panel shown to guests.
import React, { createContext, useContext } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { cairo, palette } from '../../ui/app-theme';
import { PelkanFilledButton } from '../../ui/buttons';
import { readingDirectionOf, useTextDirection } from '../../ui/language';
import { useTexts } from '../../ui/use-texts';
import { NativePanel } from '../widgets';
import { featureTexts } from './feature-texts';
import { canPullToRefresh } from './pull-refresh';

/** What a list inside a `FeatureBody` needs to be pulled down to refresh. */
export interface PullRefresh {
  refreshing: boolean;
  onRefresh: () => void;
}

export const PullRefreshContext = createContext<PullRefresh | null>(null);

/**
 * The pull-to-refresh control of the nearest `FeatureBody`, for a list to hold; none where a list
 * cannot be pulled (a browser, whose page offers a refresh action instead).
 */
export function usePullRefreshControl():
  React.ReactElement<React.ComponentProps<typeof RefreshControl>> | undefined {
  const pull = useContext(PullRefreshContext);
  if (!pull || !canPullToRefresh) return undefined;
  return (
    <RefreshControl
      refreshing={pull.refreshing}
      onRefresh={pull.onRefresh}
      progressViewOffset={40}
      colors={[palette.gold]}
      tintColor={palette.gold}
      progressBackgroundColor={palette.surface}
    />
  );
}

const featureGap = 12;

function FeatureList({ children, testID }: { children: React.ReactNode; testID?: string }) {
  const refreshControl = usePullRefreshControl();
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      refreshControl={refreshControl}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

/** A padded scrolling list of exactly `views`, with a fixed gap between them. */
export function featureList(views: React.ReactNode[], testID?: string): React.JSX.Element {
  return (
    <FeatureList testID={testID}>
      {views.map((view, index) => (
        <React.Fragment key={index}>{view}</React.Fragment>
      ))}
    </FeatureList>
  );
}

function FeatureHeading({ title, subtitle, testID }: { title: string; subtitle?: string; testID?: string }) {
  const direction = useTextDirection();
  return (
    <View style={styles.heading} testID={testID}>
      <Text variant="titleLarge" accessibilityRole="header" style={[styles.headingTitle, direction.text]}>
        {title}
      </Text>
      {subtitle !== undefined ? (
        <Text
          variant="bodyMedium"
          style={[styles.headingSubtitle, direction.text]}
          testID={testID ? `${testID}-subtitle` : undefined}
        >
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}

/** A large bold title, marked as a heading, and under it an optional subtitle in `sand`. */
export function featureHeading(title: string, subtitle?: string, testID?: string): React.JSX.Element {
  return <FeatureHeading title={title} subtitle={subtitle} testID={testID} />;
}

/** An empty-state panel: an icon in `gold` over a centred message in `sand`. */
export function featureEmpty(message: string, icon = 'inbox-outline', testID?: string): React.JSX.Element {
  return (
    <NativePanel testID={testID}>
      <View style={styles.empty}>
        <View accessible={false} aria-hidden importantForAccessibility="no-hide-descendants">
          <Icon source={icon} size={34} color={palette.gold} />
        </View>
        <Text
          variant="bodyMedium"
          style={[styles.emptyText, { writingDirection: readingDirectionOf(message) }]}
        >
          {message}
        </Text>
      </View>
    </NativePanel>
  );
}

/** A filled button at least 46 high; without a press action it is disabled. */
export function featureButton(
  label: string,
  onPress: (() => void) | undefined,
  icon?: string,
  testID?: string,
): React.JSX.Element {
  return (
    <PelkanFilledButton
      label={label}
      onPress={onPress ?? noop}
      disabled={onPress === undefined}
      icon={icon}
      testID={testID}
      style={styles.button}
    />
  );
}

function noop(): void {}

function AccountRequired() {
  const texts = useTexts(featureTexts);
  return featureList([featureEmpty(texts.accountRequired, 'account-outline', 'feature-account-required')]);
}

/** The list shown to guests on the screens that need an account. */
export function featureAccountRequired(): React.JSX.Element {
  return <AccountRequired />;
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: featureGap, flexGrow: 1 },
  heading: { alignItems: 'stretch', gap: 2, paddingTop: 4 },
  headingTitle: { ...cairo(800), color: palette.cream },
  headingSubtitle: { ...cairo(600), color: palette.sand },
  empty: { alignItems: 'center', gap: 10 },
  emptyText: { ...cairo(600), color: palette.sand, textAlign: 'center' },
  button: { alignSelf: 'auto', minHeight: 46 },
});
