import React from 'react';
import { Portal } from 'react-native-paper';
import { LanguageProvider, useAppLanguage } from './language';

/**
 * The theme's portal, keeping the app's language: Paper hands what it portals only its own theme, so
 * every sheet, dialog and tooltip drawn through a portal goes through this one instead.
 */
export function LanguagePortal({ children }: { children: React.ReactNode }): React.JSX.Element {
  const language = useAppLanguage();
  return (
    <Portal>
      <LanguageProvider language={language}>{children}</LanguageProvider>
    </Portal>
  );
}
