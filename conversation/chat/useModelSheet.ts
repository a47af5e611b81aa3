// The model sheet of a composer: the computer's list, asked for on each opening. A failed ask opens
// the sheet with its message and one row that asks again.
import { useState } from 'react';
import { t } from '../../localisation';
import { failureMessage } from '../../ui/failureMessage';
import type { PickerItem } from '../../ui/widgets/Picker';

type Sheet = { items: PickerItem[] } | { error: string } | null;

const RETRY = 'retry';

export function useModelSheet(load: () => Promise<PickerItem[]> | undefined) {
  const [sheet, setSheet] = useState<Sheet>(null);
  const failed = sheet !== null && 'error' in sheet;
  const open = () =>
    load()?.then(
      (items) => setSheet({ items }),
      (error: unknown) => setSheet({ error: failureMessage(error) }),
    );
  return {
    /** The Picker's items: null while closed. */
    items: sheet === null ? null : failed ? [{ id: RETRY, label: t('tryAgain') }] : sheet.items,
    note: failed ? sheet.error : null,
    open,
    close: () => setSheet(null),
    /** A picked model closes the sheet; the row of a failed list asks again. */
    pick(id: string, choose: (model: string) => void) {
      if (failed) {
        void open();
        return;
      }
      setSheet(null);
      choose(id);
    },
  };
}
