// The browser's file input; each chosen file is copied into the in-memory cache directory,
// under a name of our own so the file's name never shapes a path.
import { files } from './files';
import { copyPickedFiles, type BrowserFile } from './pickedCopies';
import type { DocumentPicker } from './types';

function chooseFiles(multiple: boolean): Promise<BrowserFile[]> {
  return new Promise((resolve) => {
    if (typeof document === 'undefined') {
      resolve([]);
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = multiple;
    input.style.display = 'none';
    let done = false;
    const finish = (chosen: BrowserFile[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(chosen);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

export const documentPicker: DocumentPicker = {
  async pick({ multiple }) {
    return copyPickedFiles(files, await chooseFiles(multiple));
  },
};
