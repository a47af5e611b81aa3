// The router's Stack.Screen for screen tests: draws the header's title and right-hand part in place.
import type { ReactNode } from 'react';
import { Text } from 'react-native';

export function StackScreen({ options }: { options: { title?: string; headerRight?: () => ReactNode } }) {
  return (
    <>
      {options.title !== undefined && <Text testID="header-title">{options.title}</Text>}
      {options.headerRight?.() ?? null}
    </>
  );
}
