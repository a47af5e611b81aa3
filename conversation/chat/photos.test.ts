// Picking photos and fitting them into one message's budget.
import { fakeAlerts } from '../../test/fakes/alerts';
import { fakeImagePicker, fakeJpegEncoder } from '../../test/fakes/images';
import { fit, photoName, pickPhotos, PHOTO_BUDGET, shrink, takePhoto } from './photos';

/**
 * Leaving out width and height stands for a picker that reports no size, which `shrink` treats as
 * 0.
 */
const image = (uri: string, width?: number, height?: number, fileName?: string | null) => ({ uri, width, height, fileName });
const tools = (setup: Parameters<typeof fakeImagePicker>[0] = {}) => {
  const alerts = fakeAlerts();
  return { picker: fakeImagePicker(setup), encoder: fakeJpegEncoder(), showAlert: alerts.show, alerts };
};
/**
 * Stands for a photo already in the message; it takes exactly `length` characters from the budget.
 */
const photo = (length: number) => ({ name: 'x.jpg', mime: 'image/jpeg', contentString: 'd'.repeat(length) });

describe('photoName', () => {
  // Only the last extension is replaced. "dots." keeps its dot because the pattern needs at least
  // one word character after it.
  test.each([
    ['IMG_1.HEIC', 'IMG_1.jpg'],
    ['holiday.photo.png', 'holiday.photo.jpg'],
    ['no extension', 'no extension.jpg'],
    ['dots.', 'dots..jpg'],
    ['', 'photo.jpg'],
    [null, 'photo.jpg'],
  ])('%p → %p', (name, expected) => expect(photoName(name)).toBe(expected));
});

describe('shrink', () => {
  // The longer side becomes 1600 and the other follows: 3000 * 1600 / 4000 = 1200. A null size
  // means no resize is asked for, also when the dimensions are unknown.
  test.each([
    ['a landscape image to 1600 wide', image('a', 4000, 3000), { width: 1600, height: 1200 }],
    ['a portrait image to 1600 high', image('a', 3000, 4000), { width: 1200, height: 1600 }],
    ['an image within the side keeps its size', image('a', 800, 600), null],
    ['an image without a size keeps it', image('a'), null],
  ])('resizes %s', async (_case, picked, size) => {
    const { encoder } = tools();
    expect(await shrink(encoder, picked, PHOTO_BUDGET)).toMatch(/^data:image\/jpeg;base64,A+$/);
    // A single call shows that the ladder stops at the first step that fits.
    expect(encoder.calls).toEqual([{ uri: 'a', size, quality: 0.7 }]);
  });

  test('each step starts from the picked image; a small image is only re-encoded', async () => {
    const { encoder } = tools();
    // By the length formula in the share test below, even the last step, 720 by 540 at 0.5, gives
    // 48600 characters, over the 30000 allowed, so all four steps run.
    expect((await shrink(encoder, image('a', 4000, 3000), 30000)) === null).toBe(true);
    expect(encoder.calls.map((call) => [call.size?.width, call.quality])).toEqual([
      [1600, 0.7],
      [1280, 0.6],
      [960, 0.55],
      [720, 0.5],
    ]);
    const small = tools().encoder;
    // The longer side, 700, is under even the last step's 720, so no step resizes. A share of 10
    // can never fit, as 40 is added to every length.
    await shrink(small, image('s', 700, 500), 10);
    expect(small.calls.map((call) => [call.size, call.quality])).toEqual([
      [null, 0.7],
      [null, 0.6],
      [null, 0.55],
      [null, 0.5],
    ]);
  });

  test('the data URL fits when its base64 plus 40 is within the share', async () => {
    const { encoder } = tools();
    // 100 * 100 * 0.7 * 0.25 is 1750 characters, so a share of 1790 just fits at the first step.
    const length = Math.round(100 * 100 * 0.7 * 0.25);
    expect(await shrink(encoder, image('a', 100, 100), length + 40)).not.toBeNull();
    // One character less rejects the first step, but a lower quality may still fit. So the check
    // only rules out the 1750-character result, not a result as such.
    expect(await shrink(encoder, image('a', 100, 100), length + 39)).not.toMatch(new RegExp(`A{${length}}$`));
  });
});

describe('fit', () => {
  test('four photos of which one never fits: three, and the too-big alert', async () => {
    const kit = tools();
    // The key is the image's uri; at this density no step of the ladder comes near its share.
    kit.encoder.density.huge = 1000;
    const picked = [image('p1', 4000, 3000), image('huge', 4000, 3000, 'big.png'), image('p3', 3000, 4000, 'c.heic'), image('p4', 640, 480)];
    const accepted = await fit(kit, picked, []);
    expect(accepted.map((entry) => entry.name)).toEqual(['photo.jpg', 'c.jpg', 'photo.jpg']);
    expect(accepted.reduce((sum, entry) => sum + entry.data.length, 0)).toBeLessThanOrEqual(PHOTO_BUDGET);
    expect(kit.alerts.shown.map((alert) => alert.title)).toEqual(['Some photos were too big and were left out.']);
    // Shares: the budget over four first, then what is left over the three still to come.
    const firstShare = Math.floor(PHOTO_BUDGET / 4);
    // The first share is 179200. It bounds the whole data URL, because the 40 added in `shrink`
    // more than covers the 23-character prefix.
    expect(accepted[0].data.length).toBeLessThanOrEqual(firstShare);
  });

  test('the budget counts the photos already there, and stops at four', async () => {
    const kit = tools();
    // The photos present leave 716800 - 700020 = 16780 characters for the one free place. Neither
    // image fits that, yet the alert comes once, after the loop.
    const accepted = await fit(kit, [image('a', 4000, 3000), image('b', 4000, 3000)], [photo(700000), photo(10), photo(10)]);
    expect(accepted).toHaveLength(0);
    expect(kit.alerts.shown).toHaveLength(1);
    expect(await fit(tools(), [image('c', 100, 100)], [photo(10), photo(10), photo(10), photo(10)])).toEqual([]);
  });

  test('an encoder failure leaves that image out', async () => {
    const kit = tools();
    // `fit` catches the rejection and treats the image like one that is too big, hence the alert
    // expected below.
    kit.encoder.jpeg = async () => {
      throw new Error('decode failed');
    };
    expect(await fit(kit, [image('a', 10, 10)], [])).toEqual([]);
    expect(kit.alerts.shown).toHaveLength(1);
  });
});

describe('pickPhotos and takePhoto', () => {
  test.each([
    ['library refused', { library: false }, 'Photo access is needed to pick an image.'],
    ['cancelled', { picks: null }, undefined],
  ])('%s gives nothing', async (_case, setup, alert) => {
    const kit = tools(setup);
    expect(await pickPhotos(kit)).toEqual([]);
    expect(kit.alerts.shown[0]?.title).toBe(alert);
  });

  test('with three photos the picker allows one more; with four none opens', async () => {
    const kit = tools({ picks: [image('a', 10, 10), image('b', 10, 10)] });
    // One place is free, so the picker is asked for one. `fit` also stops at four photos in total,
    // whatever number the picker returns.
    expect(await pickPhotos(kit, [photo(1), photo(1), photo(1)])).toHaveLength(1);
    expect(kit.picker.limits).toEqual([1]);
    expect(await pickPhotos(kit, [photo(1), photo(1), photo(1), photo(1)])).toEqual([]);
    // Unchanged, because a full message returns before permission is asked or the picker opens.
    expect(kit.picker.limits).toEqual([1]);
    expect(await takePhoto(kit, [photo(1), photo(1), photo(1), photo(1)])).toEqual([]);
    expect(kit.picker.asked).toEqual(['library']);
  });

  // A camera failure puts the error's message in the alert's title, whereas `pickPhotos` puts it
  // in the body. Cancelling shows no alert, so the title is undefined.
  test.each([
    ['camera refused', { camera: false }, 'Camera access is needed to take a photo.', 0],
    ['camera failure', { photo: new Error('No camera') }, 'No camera', 0],
    ['cancelled', { photo: null }, undefined, 0],
    ['a photo', { photo: image('c', 1000, 800, 'cam.jpeg') }, undefined, 1],
  ])('takePhoto: %s', async (_case, setup, alert, count) => {
    const kit = tools(setup);
    const taken = await takePhoto(kit);
    expect(taken).toHaveLength(count);
    expect(kit.alerts.shown[0]?.title).toBe(alert);
  });
});
