import React from 'react';

/**
 * Groups the fields of one form in a `<form>`, so that the browser's password manager can fill and
 * save them. Submitting is left to the app's own button and "done" key.
 */
export function AutofillGroup({ children }: { children: React.ReactNode }): React.JSX.Element {
  return React.createElement(
    'form',
    {
      style: { display: 'contents' },
      noValidate: true,
      onSubmit: (event: { preventDefault(): void }) => event.preventDefault(),
    },
    children,
  );
}
