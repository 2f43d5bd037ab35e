import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fitWithin, PickImageError, pickedName, pickImage, releasePickedImage } from './image_picker';

const platform = vi.hoisted(() => ({ native: false }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => platform.native } };
});
const camera = vi.hoisted(() => ({ getPhoto: vi.fn() }));
vi.mock('@capacitor/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/camera')>()),
  Camera: camera,
}));

const REQUEST = { maxWidth: 768, maxHeight: 768 } as const;

/** Answers the next file chooser with `file`, or dismisses it; gives the chooser's input. */
function answerChooser(file: File | null): Promise<HTMLInputElement> {
  return new Promise((resolve) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
      if (file === null) this.dispatchEvent(new Event('cancel'));
      else {
        Object.defineProperty(this, 'files', { value: [file] });
        this.dispatchEvent(new Event('change'));
      }
      resolve(this);
    });
  });
}

let drawn: { width: number; height: number; type: string | undefined } | null;

beforeEach(() => {
  platform.native = false;
  drawn = null;
  vi.stubGlobal(
    'createImageBitmap',
    vi.fn(async (file: File) => {
      if (file.type === 'text/plain') throw new DOMException('not an image', 'InvalidStateError');
      return { width: 3000, height: 1500, close: vi.fn() };
    }),
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => ({ drawImage: vi.fn() }) as unknown as CanvasRenderingContext2D,
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
    this: HTMLCanvasElement,
    done: BlobCallback,
    type?: string,
  ) {
    drawn = { width: this.width, height: this.height, type };
    done(new Blob(['x'], { type }));
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('fitWithin', () => {
  it.each<[number, number, number, number]>([
    [3000, 1500, 768, 384],
    [1500, 3000, 384, 768],
    [600, 400, 600, 400],
    [768, 768, 768, 768],
    [10000, 1, 768, 1],
  ])('%i × %i fits as %i × %i', (w, h, fw, fh) => {
    expect(fitWithin(w, h, 768, 768)).toEqual({ width: fw, height: fh });
  });
});

describe('pickedName', () => {
  it.each([
    ['haichuan-licence.heic', 'image/jpeg', 'haichuan-licence.jpg'],
    ['C:\\photos\\营业执照.PNG', 'image/png', '营业执照.png'],
    ['scan.2026.png', 'image/png', 'scan.2026.png'],
    ['.png', 'image/png', 'pic.png'],
    ['', 'image/jpeg', 'pic.jpg'],
  ])('%s as %s is %s', (file, type, name) => {
    expect(pickedName(file, type)).toBe(name);
  });
});

describe('pickImage in a browser', () => {
  it.each<['camera' | 'gallery', string | null, string, string, string]>([
    ['camera', 'environment', 'image/jpeg', 'image/jpeg', 'card.jpg'],
    ['gallery', null, 'image/png', 'image/png', 'card.png'],
    ['gallery', null, 'image/heic', 'image/jpeg', 'card.jpg'],
  ])('from the %s, scaled into the maximum through a canvas', async (source, capture, type, out, name) => {
    const chooser = answerChooser(new File(['raw'], 'card.img', { type }));
    const picked = await pickImage({ source, ...REQUEST });
    const input = await chooser;
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    expect(input.isConnected).toBe(false);
    expect(drawn).toEqual({ width: 768, height: 384, type: out });
    expect(picked?.path).toMatch(/^blob:/);
    // the upload names the picture as it was picked
    expect(picked?.path.endsWith(`#${name}`)).toBe(true);
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    releasePickedImage(picked?.path);
    expect(revoke).toHaveBeenCalledWith(picked?.path.replace(/#.*/, ''));
  });

  it('a dismissed chooser gives null', async () => {
    void answerChooser(null);
    expect(await pickImage({ source: 'gallery', ...REQUEST })).toBeNull();
  });

  it('a file that is not a picture fails with the read-failure text', async () => {
    void answerChooser(new File(['hello'], 'a.txt', { type: 'text/plain' }));
    await expect(pickImage({ source: 'gallery', ...REQUEST })).rejects.toThrow(new PickImageError());
  });
});

describe('pickImage on the phone', () => {
  beforeEach(() => {
    platform.native = true;
  });

  it('asks the camera plugin for a picture of the maximum size', async () => {
    camera.getPhoto.mockResolvedValue({ path: 'file:///data/p.jpg', webPath: 'http://localhost/p.jpg' });
    expect(await pickImage({ source: 'camera', ...REQUEST })).toEqual({ path: 'file:///data/p.jpg' });
    expect(camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: 'CAMERA', resultType: 'uri', width: 768, height: 768 }),
    );
  });

  it.each<[string, unknown, 'null' | 'error']>([
    ['a cancelled album', new Error('User cancelled photos app'), 'null'],
    ['a missing camera', new Error('No camera available'), 'error'],
  ])('%s', async (_case, failure, outcome) => {
    camera.getPhoto.mockRejectedValue(failure);
    const result = pickImage({ source: 'gallery', ...REQUEST });
    if (outcome === 'null') expect(await result).toBeNull();
    else await expect(result).rejects.toBeInstanceOf(PickImageError);
  });
});
