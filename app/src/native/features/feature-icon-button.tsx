import React from 'react';
import { IconButton } from 'react-native-paper';
import { palette } from '../../ui/app-theme';
import { PelkanTooltip } from '../../ui/tooltip';
import { useTexts } from '../../ui/use-texts';
import { featureTexts } from './feature-texts';
import { canPullToRefresh } from './pull-refresh';

/** An icon button with a tooltip that also names it for assistive technology. */
export function FeatureIconButton({
  icon,
  tip,
  onPress,
  disabled = false,
  color = palette.cream,
  testID,
}: {
  icon: string;
  tip: string;
  onPress: () => void;
  disabled?: boolean;
  color?: string;
  testID?: string;
}): React.JSX.Element {
  return (
    <PelkanTooltip title={tip}>
      <IconButton
        icon={icon}
        iconColor={color}
        onPress={onPress}
        disabled={disabled}
        accessibilityLabel={tip}
        testID={testID}
      />
    </PelkanTooltip>
  );
}

/**
 * Where a list cannot be pulled down (a browser), the page's refresh action; elsewhere nothing,
 * since pulling the list refreshes it.
 */
export function featureRefreshAction(
  refresh: () => unknown,
  testID = 'feature-refresh',
): React.JSX.Element | null {
  return canPullToRefresh ? null : <RefreshAction refresh={refresh} testID={testID} />;
}

function RefreshAction({ refresh, testID }: { refresh: () => unknown; testID: string }) {
  const texts = useTexts(featureTexts);
  return (
    <FeatureIconButton icon="refresh" tip={texts.refresh} onPress={() => void refresh()} testID={testID} />
  );
}
