// Adding knowledge files to a project: consent, the picker, then each file in turn uploaded and added.
import { t } from '../../localisation';
import type { PickedDocument, ShowAlert } from '../../platform/types';
import { UPLOAD_LIMIT } from '../../stores/transfers/upload';

export interface PendingAdd {
  key: string;
  name: string;
}

export interface AddFilesDeps {
  ensureSharing(): Promise<boolean>;
  pick(): Promise<PickedDocument[]>;
  /** The chunked "chat_upload" of one file; resolves with its upload id. */
  upload(file: PickedDocument): Promise<string>;
  /** "project_add_file" with the upload id; resolves with the new page. */
  add(upload: string): Promise<unknown>;
  onPage(answer: unknown): void;
  setPending(update: (rows: PendingAdd[]) => PendingAdd[]): void;
  showAlert: ShowAlert;
  success(): void;
  now(): number;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export async function addFiles(deps: AddFilesDeps): Promise<void> {
  let picked: PickedDocument[];
  try {
    if (!(await deps.ensureSharing())) return;
    picked = await deps.pick();
  } catch (error) {
    deps.showAlert(t('error'), messageOf(error));
    return;
  }
  for (const file of picked) {
    if (typeof file.size === 'number' && file.size > UPLOAD_LIMIT) {
      deps.showAlert(file.name, t('uploadLimit'));
      continue;
    }
    const key = `${file.uri}:${deps.now()}`;
    deps.setPending((rows) => [...rows, { key, name: file.name }]);
    try {
      const upload = await deps.upload(file);
      deps.onPage(await deps.add(upload));
      deps.success();
    } catch (error) {
      deps.showAlert(t('projectAddFileFailed'), `${file.name}: ${messageOf(error)}`);
    } finally {
      deps.setPending((rows) => rows.filter((row) => row.key !== key));
    }
  }
}
