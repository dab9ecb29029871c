import React from 'react';

/** Groups the fields of one form for the platform's password manager (Android needs nothing here). */
export function AutofillGroup({ children }: { children: React.ReactNode }): React.JSX.Element {
  return <>{children}</>;
}
