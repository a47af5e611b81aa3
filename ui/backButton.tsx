// The header's back arrow in the browser, drawn as the navigator draws it with a reach of 48 square:
// the browser ignores the arrow's own touch slop. Android's native header has a 48 dp button already.
import type { ComponentProps } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { HeaderBackButton } from 'expo-router/build/react-navigation/elements';

type HeaderLeftProps = ComponentProps<typeof HeaderBackButton> & { canGoBack?: boolean };

function WebBackButton({ canGoBack, ...props }: HeaderLeftProps) {
  return canGoBack ? <HeaderBackButton {...props} style={styles.reach} /> : null;
}

/** Header options that give the browser's back arrow its reach; none elsewhere. */
export const backButtonOptions = Platform.OS === 'web' ? { headerLeft: (props: HeaderLeftProps) => <WebBackButton {...props} /> } : {};

const styles = StyleSheet.create({
  // The arrow stays where it was drawn (centred in a 30 square 11 from the edge, 3 above and below): the button
  // grows evenly round it, over those margins, so the title stays in place too.
  reach: { minWidth: 48, minHeight: 48, justifyContent: 'center', marginHorizontal: 2, marginVertical: -6 },
});
