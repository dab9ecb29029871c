import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { act, render } from '@testing-library/react-native';
import { pelkanTheme } from '../src/ui/app-theme';
import { LanguageProvider, type AppLanguage } from '../src/ui/language';
import { SnackbarHost } from '../src/ui/snackbar';

/** Renders a screen inside the app's theme, language and snack-bar host. */
export function renderScreen(element: React.ReactElement, language: AppLanguage = 'ar') {
  return render(
    <PaperProvider theme={pelkanTheme()}>
      <LanguageProvider language={language}>
        <SnackbarHost>{element}</SnackbarHost>
      </LanguageProvider>
    </PaperProvider>,
  );
}

/** Lets pending promise callbacks and the renders they cause run to the end. */
export const flush = () => act(async () => undefined);
