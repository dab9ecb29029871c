// A stand-in for the platform's back button that a screen test can press. In the test file:
//   jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
//     jest.requireActual('../../test/system-back').systemBackModule(),
//   );
import { act } from '@testing-library/react-native';

type BackListener = () => boolean | null | undefined;

export function systemBackModule() {
  const listeners: BackListener[] = [];
  return {
    __esModule: true,
    default: {
      addEventListener: (_name: string, listener: BackListener) => {
        listeners.push(listener);
        return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
      },
      exitApp: () => undefined,
      // The newest listener hears the press first; the first that handles it stops the rest.
      pressBack: () => listeners.reduceRight<boolean>((handled, listener) => handled || !!listener(), false),
    },
  };
}

/** Presses the system back button; tells whether a listener handled it. */
export function pressSystemBack(): boolean {
  const mocked = jest.requireMock<ReturnType<typeof systemBackModule>>(
    'react-native/Libraries/Utilities/BackHandler',
  );
  let handled = false;
  act(() => {
    handled = mocked.default.pressBack();
  });
  return handled;
}
