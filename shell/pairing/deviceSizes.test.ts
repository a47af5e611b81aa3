/*
 * Checks two small helpers of the pairing screens with tables of inputs: the side of the scanning
 * frame and the label the phone gives itself.
 */
import { fakeDeviceInfo } from '../../test/fakes/device';
import { deviceLabel } from './deviceLabel';
import { scanFrameSide } from './scanFrame';

describe('scan frame side', () => {
  // The rows fit the smallest of 240, width less 48 and height less 112, but not below 0: 200 by
  // 400 gives 152, 300 by 150 gives 38.
  test.each([
    [300, 400, 240],
    [200, 400, 152],
    [300, 150, 38],
    [0, 0, 0],
    [40, 400, 0],
    [1000, 1000, 240],
    [288, 352, 240],
    [NaN, 400, 0],
  ])('%p by %p gives %p', (width, height, side) => {
    expect(scanFrameSide(width, height)).toBe(side);
  });
});

describe('device label', () => {
  test.each<[string, string | null | undefined, string | null | undefined, string]>([
    ['the name its owner set', "Ana's phone", 'Pixel 8', "Ana's phone"],
    ['the model without a name', null, 'Pixel 8', 'Pixel 8'],
    ['the model when the name is blank', '   ', 'Pixel 8', 'Pixel 8'],
    ['"Phone" when nothing is known', null, null, 'Phone'],
    ['"Phone" when both are empty', '', ' ', 'Phone'],
    ['a name with blanks around it, trimmed', '  Desk phone ', null, 'Desk phone'],
  ])('%s', (_name, deviceName, modelName, label) => {
    expect(deviceLabel(fakeDeviceInfo({ deviceName, modelName }))).toBe(label);
  });

  test('a facility that throws counts as knowing nothing', () => {
    // The throw is caught around the name alone, so the model is still asked.
    const broken = {
      deviceName: () => {
        throw new Error('no access');
      },
      modelName: () => 'Pixel 8',
    };
    expect(deviceLabel(broken)).toBe('Pixel 8');
  });
});
