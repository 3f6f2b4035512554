/*
 * Drives the browser camera along its whole path in jsdom, from file choice through decoding to
 * JPEG encoding, with the browser parts replaced. The stubbed click captures the hidden file input
 * in `picker`, a fake image loads or fails on demand, and the canvas spies record the drawing and
 * return a fixed data URL. Each test calls getPicture first, then acts on the captured input, and
 * only then awaits the promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CameraOptions } from './camera';
import { WebCamera } from './camera.web';

const options: CameraOptions = {
  quality: 50,
  targetWidth: 500,
  targetHeight: 800,
  correctOrientation: true,
  source: 'camera',
  encoding: 'jpeg',
  mediaType: 'picture',
};

/**
 * Takes its natural size from the static `size` when constructed, while `decodes` is read only
 * after `src` is set and decides between onload and onerror.
 */
class FakeImage {
  static size = { width: 4000, height: 3000 };
  static decodes = true;
  naturalWidth = FakeImage.size.width;
  naturalHeight = FakeImage.size.height;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(_url: string) {
    // The handler runs in a microtask, after the assignment to `src` has finished, as a real image
    // reports its loading asynchronously.
    queueMicrotask(() => (FakeImage.decodes ? this.onload?.() : this.onerror?.()));
  }
}

describe('WebCamera', () => {
  let picker: HTMLInputElement | undefined;
  let canvases: HTMLCanvasElement[];
  let drawImage: ReturnType<typeof vi.fn>;
  let toDataURL: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    picker = undefined;
    canvases = [];
    drawImage = vi.fn();
    FakeImage.decodes = true;
    vi.stubGlobal('Image', FakeImage);
    // jsdom has no object URLs.
    Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:picture'), revokeObjectURL: vi.fn() });
    // getPicture runs synchronously up to input.click(), so `picker` is already set when the
    // promise is returned and the tests can act on it without waiting.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {
      picker = click.mock.contexts.at(-1) as HTMLInputElement;
    });
    // This is a plain function, not an arrow, because it needs the canvas as its `this` to record
    // it.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      canvases.push(this);
      return { drawImage } as unknown as CanvasRenderingContext2D;
    } as unknown as HTMLCanvasElement['getContext']);
    toDataURL = vi
      .spyOn(HTMLCanvasElement.prototype, 'toDataURL')
      .mockReturnValue('data:image/jpeg;base64,QUJDRA==');
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    // These two were put on URL by plain assignment, which restoring mocks and globals does not
    // undo, so they are deleted by hand.
    Reflect.deleteProperty(URL, 'createObjectURL');
    Reflect.deleteProperty(URL, 'revokeObjectURL');
  });

  function choose(file: File | null): void {
    if (!picker) throw new Error('no file picker was opened');
    // An input's `files` does not accept an array by assignment, so an own property hides the
    // built-in one. It cannot be redefined, which allows one choice per input.
    Object.defineProperty(picker, 'files', { value: file ? [file] : [] });
    picker.dispatchEvent(new Event('change'));
  }

  const photo = () => new File(['jpeg bytes'], 'field.jpg', { type: 'image/jpeg' });

  it('scales a 4000×3000 picture down to fit 500×800 and encodes it as JPEG at quality/100', async () => {
    const picture = new WebCamera().getPicture(options);
    choose(photo());
    await expect(picture).resolves.toBe('QUJDRA==');
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:picture');
    // The width is the tighter limit: 500/4000 = 0.125 against 800/3000 ≈ 0.267, so the height
    // becomes 3000 × 0.125 = 375.
    expect(canvases.map((c) => [c.width, c.height])).toEqual([[500, 375]]);
    expect(drawImage).toHaveBeenCalledWith(expect.any(FakeImage), 0, 0, 500, 375);
    expect(toDataURL).toHaveBeenCalledWith('image/jpeg', 0.5);
  });

  it.each([
    ['camera', 'environment'],
    ['library', null],
  ] as const)(
    'opens the picker for the %s with capture %j and removes it afterwards',
    async (source, capture) => {
      const picture = new WebCamera().getPicture({ ...options, source });
      expect(picker?.accept).toBe('image/*');
      expect(picker?.getAttribute('capture')).toBe(capture);
      expect(document.body.contains(picker ?? null)).toBe(true);
      choose(photo());
      await picture;
      expect(document.body.contains(picker ?? null)).toBe(false);
    },
  );

  it.each([
    ['the picker is cancelled', () => picker?.dispatchEvent(new Event('cancel'))],
    ['nothing is chosen', () => choose(null)],
  ])('rejects when %s', async (_case, act) => {
    const picture = new WebCamera().getPicture(options);
    act();
    await expect(picture).rejects.toThrow('No picture was chosen');
    expect(document.body.contains(picker ?? null)).toBe(false);
  });

  it('rejects a file that is not a picture', async () => {
    // The fake image's flag causes the failure here, not the file's name or type, which the
    // service does not look at.
    FakeImage.decodes = false;
    const picture = new WebCamera().getPicture(options);
    choose(new File(['text'], 'notes.txt', { type: 'text/plain' }));
    await expect(picture).rejects.toThrow('not a picture');
  });
});
