import React from 'react';
import { I18nManager } from 'react-native';
import { PelkanApp } from './app';

// The app sets its own reading direction from its language; the device's locale never flips the layout.
I18nManager.allowRTL(false);

export function Main(): React.JSX.Element {
  return <PelkanApp />;
}
