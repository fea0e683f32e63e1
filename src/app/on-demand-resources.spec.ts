/*
 * Checks that the Ionic chunks named by file hold the expected functions, and that a picture
 * fetcher passes on the outcome of decoding.
 */
import { decodedPicture, ionicOnDemandModules } from './on-demand-resources';

describe('ionicOnDemandModules', () => {
  it.each([
    ['md', 'mdTransitionAnimation'],
    ['ios', 'iosTransitionAnimation'],
  ])('in %s mode gives the pull gesture and the %s of page moves', async (mode, transition) => {
    // The order counts: the gesture comes first, then the transition of the given mode.
    const [gesture, pageTransition] = ionicOnDemandModules(mode);
    expect(typeof ((await gesture()) as { createGesture: unknown }).createGesture).toBe('function');
    const loaded = (await pageTransition()) as Record<string, unknown>;
    // A chunk can load and yet hold other code, so the test looks for the function by name.
    expect(typeof loaded[transition]).toBe('function');
  });
});

describe('decodedPicture', () => {
  // The test browser decodes nothing, so each case says how decoding ends.
  const stubDecode = (decode: () => Promise<void>) =>
    Object.defineProperty(HTMLImageElement.prototype, 'decode', {
      value: decode,
      configurable: true,
    });
  // Removes the stub after each case; deleting works because it was defined as configurable.
  afterEach(() => delete (HTMLImageElement.prototype as Partial<HTMLImageElement>).decode);

  it('gives the image of that picture once it is decoded, so that it can be held', async () => {
    const decode = vi.fn(() => Promise.resolve());
    stubDecode(decode);

    // The first call only builds the fetcher; the second one loads the picture.
    const picture = await decodedPicture('assets/logo.svg')();

    expect(picture).toBeInstanceOf(HTMLImageElement);
    // The src property reads back as an absolute address, so only its end is compared.
    expect((picture as HTMLImageElement).src).toMatch(/\/assets\/logo\.svg$/);
    expect(decode).toHaveBeenCalledOnce();
  });

  it('fails when the picture cannot be decoded', async () => {
    stubDecode(() => Promise.reject(new Error('EncodingError')));
    await expect(decodedPicture('assets/logo.svg')()).rejects.toThrow('EncodingError');
  });
});
