import React from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';

// Keeps the screen project's set-up honest until the first real screen test lands.
it('renders with the screen test set-up', () => {
  render(<Text testID="hello">مرحبا</Text>);
  expect(screen.getByTestId('hello')).toHaveTextContent('مرحبا');
});
