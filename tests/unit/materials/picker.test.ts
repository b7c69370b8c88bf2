import { afterEach, describe, expect, it, vi } from 'vitest';
import { CAMERA_SETTINGS, GALLERY_SETTINGS } from '../../../src/materials/screens.js';
import { nativeCamera, nativeOptions, toDataAddress } from '../../../src/platform/camera-native.js';
import { boundedSize } from '../../../src/platform/camera-web.js';

describe('boundedSize', () => {
  it.each([
    [8000, 6000, 2048, 1536],
    [6000, 8000, 1536, 2048],
    [2048, 100, 2048, 100],
    [2049, 1, 2048, 1],
    [640, 480, 640, 480],
  ])('%i × %i → %i × %i', (w, h, bw, bh) => {
    expect(boundedSize(w, h)).toEqual({ width: bw, height: bh });
  });
});

describe('native camera plug-in', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [
      'gallery',
      GALLERY_SETTINGS,
      {
        quality: 88,
        sourceType: 0,
        correctOrientation: true,
        allowEdit: false,
        encodingType: 0,
        destinationType: 0,
      },
    ],
    // Everything but quality and delivery is left to the plug-in's defaults.
    ['camera', CAMERA_SETTINGS, { quality: 50, destinationType: 0 }],
  ])('asks for the %s settings', (_name, settings, options) => {
    expect(nativeOptions(settings)).toEqual(options);
  });

  it.each([
    ['bare base64', 'QUJD', 'data:image/jpeg;base64,QUJD'],
    ['a data address', 'data:image/png;base64,QUJD', 'data:image/png;base64,QUJD'],
  ])('delivers %s as a data address', (_name, result, address) => {
    expect(toDataAddress(result, 'jpeg')).toBe(address);
  });

  it('calls exactly one handler once, whatever the plug-in does', () => {
    vi.stubGlobal('navigator', {
      camera: {
        getPicture(ok: (r: string) => void, fail: (m: unknown) => void) {
          ok('QUJD');
          fail('late failure');
          ok('again');
        },
      },
    });
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    nativeCamera()!.getPicture(onSuccess, onFailure, GALLERY_SETTINGS);
    expect(onSuccess.mock.calls).toEqual([['data:image/jpeg;base64,QUJD']]);
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('is absent without the plug-in', () => {
    vi.stubGlobal('navigator', {});
    expect(nativeCamera()).toBeUndefined();
  });
});
