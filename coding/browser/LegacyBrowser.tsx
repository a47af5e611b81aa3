// The fallback for a computer whose application has no live browser actions: one screenshot on demand.
import { StyleSheet, Text, View } from 'react-native';
import { Images } from '../../conversation/files/Images';
import { t } from '../../localisation';
import { fileRef } from '../../protocol/fileRef';
import { own } from '../../protocol/clean';
import type { WorkbenchApi } from '../workbench/useWorkbench';
import { WorkspaceAction } from '../workbench/WorkspaceAction';
import { useTheme } from '../../ui/theme';

/**
 * Sends one capture request for each press through the workbench it is given and draws the picture
 * found in that workbench's latest data. It keeps no state of its own: progress, errors and the
 * picture are read from `api` on every render.
 */
export function LegacyBrowser({ api, room }: { api: WorkbenchApi; room: string }) {
  const c = useTheme();
  // Null means no picture is drawn. The button and any error text do not depend on it.
  const shot = api.data ? fileRef(own(api.data, 'screenshot')) : null;
  return (
    <View testID="legacy-browser" style={styles.body}>
      <Text style={{ color: c.muted }}>{t('browserOldDesktop')}</Text>
      <WorkspaceAction label={t('browserCapture')} onPress={() => void api.read({ action: 'capture' })} disabled={api.busy || !api.ready} />
      {api.error ? <Text style={{ color: c.red }}>{api.error}</Text> : null}
      {shot ? <Images images={[shot]} room={room} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
});
