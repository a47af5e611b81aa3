// Downloads (or finds in the cache) a computer's file and offers it to the system share sheet.
import { runFileTransfer, type FetchOptions, type TransferDeps, type TransferFile } from './fetchFile';
import { checkAbort } from './transferAbort';

export function shareFile(
  deps: TransferDeps,
  room: string,
  file: TransferFile,
  onProgress?: (fraction: number) => void,
  options: Pick<FetchOptions, 'signal'> = {},
): Promise<string> {
  return runFileTransfer(deps, room, file, onProgress, { signal: options.signal }, async (uri, signal) => {
    const share = deps.share;
    checkAbort(signal);
    if (!share || !(await share.isAvailable())) return;
    checkAbort(signal);
    await share.shareFile(uri, {
      mimeType: typeof file.mime === 'string' && file.mime !== '' ? file.mime : undefined,
      dialogTitle: typeof file.name === 'string' ? file.name : undefined,
    });
  });
}
