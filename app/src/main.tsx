import React from 'react';
import { PelkanApp } from './app';

export function Main(): React.JSX.Element {
  return <PelkanApp />;
}
