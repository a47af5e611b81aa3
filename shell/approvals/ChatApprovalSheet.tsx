// The sheet of one chat approval: who asks, what, and Deny / Allow / Later.
import { Text, View } from 'react-native';
import { t } from '../../localisation';
import { visibleControls } from '../../protocol';
import type { ChatEntry } from './reduceApprovals';
import { textOf } from '../../ui/requestText';
import { Button } from '../../ui/Button';
import { ErrorLine, MonoBlock, styles } from './sheetParts';
import { counterSuffix } from './visibleApprovals';
import { useTheme } from '../../ui/theme';

export interface ChatApprovalSheetProps {
  item: ChatEntry;
  count: number;
  /**
   * Takes no `remember`, unlike the code sheet: a chat approval is answered for this one time
   * only.
   */
  answer: (allow: boolean) => void;
  later: () => void;
  busy: boolean;
  error?: string | null;
}

/**
 * All three buttons are disabled while `busy`, so an entry can't be put off in the middle of its
 * own answer. The error line sits above them, and after a failure the same buttons serve to try
 * again.
 */
export function ChatApprovalSheet({ item, count, answer, later, busy, error }: ChatApprovalSheetProps) {
  const c = useTheme();
  // A null detail leaves the block out altogether, whereas a null title falls back to a general
  // text, so the sheet always has a heading.
  const detail = textOf(item.approval.detail);
  return (
    <>
      <Text style={[styles.small, { color: c.muted }]}>{visibleControls(item.computer) + counterSuffix(count)}</Text>
      <Text style={[styles.title, { color: c.text }]}>{textOf(item.approval.title) ?? t('approvalTitle')}</Text>
      {detail !== null && <MonoBlock text={detail} />}
      <ErrorLine message={error} />
      <View style={styles.row}>
        <View style={styles.grow}>
          <Button label={t('deny')} tone="danger" disabled={busy} onPress={() => answer(false)} />
        </View>
        <View style={styles.grow}>
          <Button label={t('allow')} tone="primary" disabled={busy} onPress={() => answer(true)} />
        </View>
      </View>
      <Button label={t('later')} tone="muted" disabled={busy} onPress={later} />
    </>
  );
}
