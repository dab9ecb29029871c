import React from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

/** Placeholder root until the session and the screens land. */
export function PelkanApp(): React.JSX.Element {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <ActivityIndicator />
      <Text>Pelkan</Text>
    </View>
  );
}
