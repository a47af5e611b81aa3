// The browser's file input for the library and the camera, and a canvas as the JPEG encoder.
import type { ImageEncoder, ImagePicker, PickedImage } from './imageTypes';

/**
 * Null means cancelled, or that there is no DOM to show an input in; an array holds the chosen
 * files.
 */
function chooseImages(multiple: boolean, capture: boolean): Promise<File[] | null> {
  return new Promise((resolve) => {
    if (typeof document === 'undefined') return resolve(null);
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    // Asks for the rear camera. Browsers that do not support capture show their ordinary file
    // chooser instead.
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // The first event settles the promise and removes the input; a later one is ignored.
    let done = false;
    const finish = (chosen: File[] | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(chosen);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

function load(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const element = new Image();
    element.onload = () => resolve(element);
    element.onerror = () => reject(new Error('The image could not be read.'));
    element.src = uri;
  });
}

/**
 * The object URL stays alive on success, because the encoder loads the image from it later. A file
 * that cannot be decoded has its URL revoked and becomes null.
 */
async function asPicked(file: File): Promise<PickedImage | null> {
  const uri = URL.createObjectURL(file);
  try {
    const element = await load(uri);
    return { uri, width: element.naturalWidth, height: element.naturalHeight, fileName: file.name };
  } catch {
    URL.revokeObjectURL(uri);
    return null;
  }
}

async function pickedImages(files: File[] | null, limit: number): Promise<PickedImage[] | null> {
  if (files === null) return null;
  // Filters by type before applying the limit: a PDF, a PNG and a JPEG with limit 2 keep both
  // images. Undecodable ones drop out only afterwards, so the result can be shorter than the
  // limit.
  const images = await Promise.all(files.filter((file) => file.type.startsWith('image/')).slice(0, limit).map(asPicked));
  return images.filter((image): image is PickedImage => image !== null);
}

export const imagePicker: ImagePicker = {
  // A file input needs no permission beforehand, so both requests simply answer true.
  requestLibrary: async () => true,
  requestCamera: async () => true,
  pickImages: async (limit) => pickedImages(await chooseImages(limit > 1, false), limit),
  async takePhoto() {
    const taken = await pickedImages(await chooseImages(false, true), 1);
    return taken?.[0] ?? null;
  },
};

export const imageEncoder: ImageEncoder = {
  async jpeg(image, size, quality) {
    const element = await load(image.uri);
    const canvas = document.createElement('canvas');
    canvas.width = size?.width ?? element.naturalWidth;
    canvas.height = size?.height ?? element.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The image could not be drawn.');
    // JPEG has no transparency: a white ground instead of black.
    context.fillStyle = '#FFFFFF';
    // The ground must be painted before the image, or it would cover it.
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(element, 0, 0, canvas.width, canvas.height);
    const url = canvas.toDataURL('image/jpeg', quality);
    const comma = url.indexOf(',');
    // A canvas answers with PNG when it cannot encode the asked type, and with 'data:,' when it
    // has no pixels. The prefix check turns both into an empty string, so other data is not passed
    // on as JPEG.
    return url.startsWith('data:image/jpeg;base64,') ? url.slice(comma + 1) : '';
  },
};
