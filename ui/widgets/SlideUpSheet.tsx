// A sheet that slides up over a backdrop dimmed to 35% black; the backdrop and the system back close it.
// It belongs to the screen that draws it: while another screen is in front it is not drawn.
import { useContext, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { t } from '../../localisation';
import { useTheme } from '../theme';
import { useScreenInFront } from '../useScreenInFront';

export function SlideUpSheet({
  onClose,
  heightShare,
  children,
}: {
  onClose: () => void;
  /** The most of the window's height the sheet takes. */
  heightShare: number;
  children: ReactNode;
}) {
  const c = useTheme();
  const insets = useContext(SafeAreaInsetsContext) ?? { bottom: 0 };
  const { height } = useWindowDimensions();
  const inFront = useScreenInFront();
  return (
    <Modal transparent visible={inFront} animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.root}>
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityRole="button" accessibilityLabel={t('close')} />
        <View
          style={[
            styles.sheet,
            { backgroundColor: c.bg, borderColor: c.border, maxHeight: height * heightShare, paddingBottom: insets.bottom + 8 },
          ]}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: {
    width: '100%',
    maxWidth: 640,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
});
