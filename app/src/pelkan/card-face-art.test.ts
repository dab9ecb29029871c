/**
 * @jest-environment jsdom
 */
import { isValidElement } from 'react';
import { buildFaceArt, preloadFaceArt } from './card-face-art.web';

describe("loading a face's picture ahead in a browser", () => {
  it('loads each face once, from the very source the card draws, and nothing for a code without a face', () => {
    const made: HTMLImageElement[] = [];
    const Native = window.Image;
    // Hands out real image elements but stubs `decode`, so the test can count the images made and
    // the decode calls.
    jest.spyOn(window, 'Image').mockImplementation(() => {
      const image = new Native();
      image.decode = jest.fn(() => Promise.resolve());
      made.push(image);
      return image;
    });
    expect(preloadFaceArt('KH')).toBe(true);
    // False means nothing new was started: the face is already loaded ahead, or, as with '1X', has
    // no picture.
    expect(preloadFaceArt('KH')).toBe(false);
    expect(preloadFaceArt('1X')).toBe(false);
    expect(made).toHaveLength(1);
    const drawn = buildFaceArt('KH');
    // `getAttribute` gives the source as written, whereas the `src` property would resolve it to a
    // full URL.
    expect(isValidElement<{ src: string }>(drawn) && drawn.props.src).toBe(made[0].getAttribute('src'));
    expect(made[0].decode).toHaveBeenCalledTimes(1);
  });
});
