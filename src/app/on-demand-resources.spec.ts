import { decodedPicture, ionicLateCode } from './on-demand-resources';

describe('ionicLateCode', () => {
  it('gives the pull gesture and the page transitions of both modes', async () => {
    const loaded = (await ionicLateCode()) as Record<string, unknown>;
    for (const name of ['createGesture', 'mdTransitionAnimation', 'iosTransitionAnimation']) {
      expect(typeof loaded[name]).toBe('function');
    }
  });
});

describe('decodedPicture', () => {
  // The test browser decodes nothing, so each case says how decoding ends.
  const stubDecode = (decode: () => Promise<void>) =>
    Object.defineProperty(HTMLImageElement.prototype, 'decode', {
      value: decode,
      configurable: true,
    });
  afterEach(() => delete (HTMLImageElement.prototype as Partial<HTMLImageElement>).decode);

  it('gives the image of that picture once it is decoded, so that it can be held', async () => {
    const decode = vi.fn(() => Promise.resolve());
    stubDecode(decode);

    const picture = await decodedPicture('assets/logo.svg')();

    expect(picture).toBeInstanceOf(HTMLImageElement);
    expect((picture as HTMLImageElement).src).toMatch(/\/assets\/logo\.svg$/);
    expect(decode).toHaveBeenCalledOnce();
  });

  it('fails when the picture cannot be decoded', async () => {
    stubDecode(() => Promise.reject(new Error('EncodingError')));
    await expect(decodedPicture('assets/logo.svg')()).rejects.toThrow('EncodingError');
  });
});
