/*
 * Runs capacitorCamera against a double of the camera plug-in and checks both directions: the
 * options the plug-in is given, and what its answer or failure becomes for the caller. The pick
 * helper does one whole call and returns the recorded options with the two handlers as spies. The
 * plug-in answers through a promise while getPicture reports through callbacks, so pick waits one
 * timer turn before it returns.
 */
import type { ImageOptions, Photo } from '@capacitor/camera';
import { describe, expect, it, vi } from 'vitest';
import { CAMERA_SETTINGS, GALLERY_SETTINGS } from '../../../src/materials/screens.js';
import { PICKER_MESSAGES, type PictureSettings } from '../../../src/platform/camera.js';
import {
  type CameraApi,
  capacitorCamera,
  NATIVE_PICKER_MESSAGES,
  nativeCamera,
} from '../../../src/platform/camera-native.js';

/** The camera plug-in as a test double: records what it was asked and answers as told. */
function fakeCamera(answer: () => Promise<Photo>) {
  const asked: ImageOptions[] = [];
  const api: CameraApi = {
    getPhoto(options) {
      asked.push(options);
      // Called without a catch, so an answer that throws leaves getPhoto at once, like a plug-in
      // that fails before it gives a promise.
      return answer();
    },
  };
  return { api, asked };
}

const flush = () => new Promise((done) => setTimeout(done, 0));

async function pick(answer: () => Promise<Photo>, settings: PictureSettings) {
  const { api, asked } = fakeCamera(answer);
  const onSuccess = vi.fn();
  const onFailure = vi.fn();
  capacitorCamera(api).getPicture(onSuccess, onFailure, settings);
  await flush();
  return { asked, onSuccess, onFailure };
}

/**
 * Without an argument this is a photo that has no data address, the case that must end in the
 * unencodable message.
 */
const photo = (dataUrl?: string): Photo => ({ dataUrl, format: 'jpeg', saved: false });

describe('camera and gallery on the camera plug-in', () => {
  it.each([
    [
      'gallery',
      GALLERY_SETTINGS,
      {
        resultType: 'dataUrl',
        source: 'PHOTOS',
        quality: 88,
        correctOrientation: true,
        allowEditing: false,
        width: 2048,
        height: 2048,
      },
    ],
    // The plug-in's own default source is a prompt; the camera entry must open the camera.
    [
      'camera',
      CAMERA_SETTINGS,
      { resultType: 'dataUrl', source: 'CAMERA', quality: 50, width: 2048, height: 2048 },
    ],
  ])('hands the plug-in the %s settings', async (_name, settings, options) => {
    const { asked } = await pick(
      () => Promise.resolve(photo('data:image/jpeg;base64,QUJD')),
      settings,
    );
    // toEqual passes over keys whose value is undefined, so the camera row, which lists neither
    // correctOrientation nor allowEditing, demands that neither has a value.
    expect(asked).toEqual([options]);
  });

  // Cancels and refusals are told by the text of the error and turned into the app's own messages,
  // while other texts are passed on as they are. A cancelled camera arrives with the same text as
  // cancelled photos.
  it.each([
    [
      'a picture',
      () => Promise.resolve(photo('data:image/jpeg;base64,QUJD')),
      GALLERY_SETTINGS,
      'data:image/jpeg;base64,QUJD',
      undefined,
    ],
    [
      'a cancel in the photos',
      () => Promise.reject(new Error('User cancelled photos app')),
      GALLERY_SETTINGS,
      undefined,
      PICKER_MESSAGES.cancelled,
    ],
    [
      'a cancel of the camera',
      () => Promise.reject(new Error('User cancelled photos app')),
      CAMERA_SETTINGS,
      undefined,
      PICKER_MESSAGES.cancelled,
    ],
    [
      'a refused camera',
      () => Promise.reject(new Error('User denied access to camera')),
      CAMERA_SETTINGS,
      undefined,
      NATIVE_PICKER_MESSAGES.cameraRefused,
    ],
    [
      'refused photos',
      () => Promise.reject(new Error('User denied access to photos')),
      GALLERY_SETTINGS,
      undefined,
      NATIVE_PICKER_MESSAGES.photosRefused,
    ],
    [
      'another failure, in its own words',
      () => Promise.reject(new Error('Error loading image')),
      GALLERY_SETTINGS,
      undefined,
      'Error loading image',
    ],
    [
      'an answer without a picture',
      () => Promise.resolve(photo()),
      CAMERA_SETTINGS,
      undefined,
      PICKER_MESSAGES.unencodable,
    ],
    [
      'a plug-in that throws at once',
      () => {
        throw new Error('Camera not available');
      },
      CAMERA_SETTINGS,
      undefined,
      'Camera not available',
    ],
  ])('%s calls exactly one handler, once', async (_name, answer, settings, address, message) => {
    const { onSuccess, onFailure } = await pick(answer, settings);
    // Comparing the full call lists checks the count and the argument together, and that the other
    // handler stayed silent.
    expect(onSuccess.mock.calls).toEqual(address === undefined ? [] : [[address]]);
    expect(onFailure.mock.calls).toEqual(message === undefined ? [] : [[message]]);
  });

  it('is not used outside the phone app', () => {
    expect(nativeCamera()).toBeUndefined();
  });
});
