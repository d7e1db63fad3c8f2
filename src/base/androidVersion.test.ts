import { Platform } from 'react-native';
import { versaoAndroid } from './androidVersion';

// One module on both platforms: it reads the system's constants on Android only.
describe('versaoAndroid', () => {
  afterEach(() => jest.restoreAllMocks());

  if (Platform.OS === 'android') {
    test.each([
      [29, '10'],
      [30, '11'],
      [35, '15'],
    ])('API level %d, release %s, as the system reports them', (api, release) => {
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
      jest.spyOn(Platform, 'constants', 'get').mockReturnValue({ ...Platform.constants, Release: release });
      expect(versaoAndroid()).toEqual({ apiLevel: api, release });
    });

    test('a system without a release name gives the empty text', () => {
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(28);
      jest.spyOn(Platform, 'constants', 'get').mockReturnValue({ ...Platform.constants, Release: undefined });
      expect(versaoAndroid()).toEqual({ apiLevel: 28, release: '' });
    });
  } else {
    test('a browser has no Android version, so no version warning', () => {
      expect(Platform.OS).toBe('web');
      expect(versaoAndroid()).toBeNull();
    });
  }
});
