// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fitWithin, jpegName } from './MediaPicker.ts';
import type { Prepare } from './prepare.ts';
import { WebMediaPicker } from './WebMediaPicker.ts';

/**
 * `vi.mock` is lifted above the imports and ordinary constants, so its factory would reach
 * `camera` before it was initialised. `vi.hoisted` lifts this object as well, and the tests keep a
 * handle on the same two mocks.
 */
const camera = vi.hoisted(() => ({ takePhoto: vi.fn(), chooseFromGallery: vi.fn() }));
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraDirection: { Rear: 'REAR', Front: 'FRONT' },
  EncodingType: { JPEG: 0, PNG: 1 },
  MediaTypeSelection: { Photo: 0, Video: 1, All: 2 },
}));
const { CapacitorMediaPicker } = await import('./CapacitorMediaPicker.ts');

describe('fitWithin', () => {
  // The smaller of the two ratios decides the scale: 3000x1000 against 1600x800 gives 0.533 and
  // 0.8, so the height becomes 1000 * 0.533 = 533. Images already inside are not enlarged. In the
  // last row 2 * 0.1 would round to 0, and a canvas needs at least one pixel, hence 1.
  it.each([
    ['already inside', [800, 600], [1200, 1200], [800, 600]],
    ['exactly the limit', [1200, 1200], [1200, 1200], [1200, 1200]],
    ['too wide', [4000, 3000], [1200, 1200], [1200, 900]],
    ['too tall', [3000, 4000], [1200, 1200], [900, 1200]],
    ['wide against a tall box', [3000, 1000], [1600, 800], [1600, 533]],
    ['a hairline stays one pixel', [10000, 2], [1000, 1000], [1000, 1]],
  ])('%s', (_, [w, h], [mw, mh], expected) => {
    const r = fitWithin(w!, h!, mw!, mh!);
    expect([r.width, r.height]).toEqual(expected);
  });
});

describe('jpegName', () => {
  // Just the last extension is replaced, so `a.b.jpeg` keeps its inner dot. A name with nothing
  // before the extension falls back to `image`, and a slash becomes an underscore so the result
  // holds no path.
  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['photo.png', 'photo.jpg'],
    ['noext', 'noext.jpg'],
    ['a.b.jpeg', 'a.b.jpg'],
    ['', 'image.jpg'],
    ['.png', 'image.jpg'],
    ['dir/evil.png', 'dir_evil.jpg'],
  ])('%j becomes %j', (name, expected) => expect(jpegName(name)).toBe(expected));
});

/** Stands in for the scaling step: tags each file so the test sees it went through. */
const tagging: Prepare = async (f, limits) => {
  // Plays the rejection `toJpegWithin` gives for bytes that do not decode; `prepareAll` catches it
  // and leaves the file out.
  if (f.name.startsWith('bad')) throw new Error('not an image');
  // The suffix shows which limits arrived: `b.png` with a `maxWidth` of 1600 becomes `b.png@1600`,
  // and without limits `b.png@raw`.
  return new File([f], `${f.name}@${limits?.maxWidth ?? 'raw'}`);
};

function chooser(source: string): HTMLInputElement {
  // Finds the input by its marker attribute, so the picker has to attach it to the document and
  // label it with the kind of chooser.
  const input = document.querySelector<HTMLInputElement>(`input[data-media-picker="${source}"]`);
  if (!input) throw new Error(`no ${source} chooser`);
  return input;
}

function answer(input: HTMLInputElement, names: string[]) {
  const files = names.map((n) => new File(['x'], n, { type: 'image/png' }));
  // `files` is an accessor on the prototype, and a page cannot build a list for it freely, so an
  // own property shadows it. It must be in place before the `change` event, whose handler reads
  // it.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('WebMediaPicker', () => {
  let picker: WebMediaPicker;
  beforeEach(() => {
    picker = new WebMediaPicker(tagging);
    // Stubbed on the prototype because the picker creates its input later. No real chooser opens;
    // `answer` or a `cancel` event plays the user.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // An input left behind would be found by `chooser` in the next test.
    document.body.innerHTML = '';
  });

  it('opens a multiple image chooser and hands back the prepared files in pick order', async () => {
    // Not awaited here: the promise settles only once the chooser is answered, and the input must
    // already exist when the call returns.
    const picked = picker.pickImages({ limits: { maxWidth: 1600, maxHeight: 1600, quality: 85 } });
    const input = chooser('gallery-multi');
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(true);
    expect(input.hasAttribute('capture')).toBe(false);
    // The unreadable file sits in the middle, so the result shows both that it is dropped and that
    // the others keep pick order rather than being sorted.
    answer(input, ['b.png', 'bad.txt', 'a.png']);
    expect((await picked).map((f) => f.name)).toEqual(['b.png@1600', 'a.png@1600']);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('takes one photo from the rear camera, and one gallery image from a single chooser', async () => {
    const photo = picker.takePhoto({ limits: { maxWidth: 1600, maxHeight: 1600 } });
    const cam = chooser('camera');
    expect(cam.getAttribute('capture')).toBe('environment');
    expect(cam.multiple).toBe(false);
    answer(cam, ['c.jpg']);
    expect((await photo)?.name).toBe('c.jpg@1600');

    const one = picker.pickImage();
    // Two files are answered to a single chooser; the first one wins.
    answer(chooser('gallery'), ['d.png', 'e.png']);
    expect((await one)?.name).toBe('d.png@raw');
  });

  it('reads a cancelled chooser, an unreadable file and a chooser replaced by a newer one as nothing', async () => {
    const cancelled = picker.pickImages();
    chooser('gallery-multi').dispatchEvent(new Event('cancel'));
    expect(await cancelled).toEqual([]);

    const unreadable = picker.pickImage({ limits: { maxWidth: 10, maxHeight: 10 } });
    answer(chooser('gallery'), ['bad.png']);
    expect(await unreadable).toBeUndefined();

    // The second request must settle the first, or awaiting `first` would hang. The one remaining
    // input then belongs to `second`.
    const first = picker.pickImage();
    const second = picker.pickImage();
    expect(await first).toBeUndefined();
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1);
    answer(chooser('gallery'), ['f.png']);
    expect((await second)?.name).toBe('f.png@raw');
  });
});

describe('CapacitorMediaPicker', () => {
  const picker = new CapacitorMediaPicker(tagging);
  beforeEach(() => {
    // The response is built inside the function, so each call gets its own; a response body can be
    // read only once.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Blob(['jpeg'], { type: 'image/jpeg' }))),
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // `camera` is shared by the tests, so both its recorded calls and its configured answers are
    // cleared.
    camera.takePhoto.mockReset();
    camera.chooseFromGallery.mockReset();
  });

  it('asks the rear camera for the limits and fetches the photo from the app’s own origin', async () => {
    camera.takePhoto.mockResolvedValue({
      webPath: `${location.origin}/_capacitor_file_/cache/p1.jpg`,
      saved: false,
    });
    const f = await picker.takePhoto({ limits: { maxWidth: 1600, maxHeight: 1600, quality: 85 } });
    expect(f?.name).toBe('p1.jpg@1600');
    expect(camera.takePhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        cameraDirection: 'REAR',
        targetWidth: 1600,
        targetHeight: 1600,
        quality: 85,
      }),
    );
  });

  it('reads the plugin’s rejection as a cancel, and never fetches another origin', async () => {
    camera.chooseFromGallery.mockRejectedValue(new Error('User cancelled photos app'));
    expect(await picker.pickImages()).toEqual([]);

    camera.chooseFromGallery.mockResolvedValue({
      results: [
        { webPath: 'https://elsewhere.example/x.jpg', saved: false },
        { webPath: `${location.origin}/_capacitor_file_/a.jpg`, saved: false },
      ],
    });
    // One foreign result does not spoil the batch: the local photo still comes through.
    expect((await picker.pickImages()).map((f) => f.name)).toEqual(['a.jpg@raw']);
    // Looking at the requests themselves matters, since a foreign file that was fetched and then
    // dropped would pass the check on names.
    expect(vi.mocked(fetch).mock.calls.map(([u]) => String(u))).toEqual([
      `${location.origin}/_capacitor_file_/a.jpg`,
    ]);
    // `mediaType: 0` is `Photo` in the mocked enum above.
    expect(camera.chooseFromGallery).toHaveBeenLastCalledWith(
      expect.objectContaining({ allowMultipleSelection: true, mediaType: 0 }),
    );
  });
});
