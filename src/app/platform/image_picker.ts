// Picking a photo from the device's gallery. The web asks through a file input and re-encodes
// the picture in the page, so that a 12-megapixel camera shot leaves the phone as a small JPEG;
// a native shell can hand in its own gallery picker with the same call.

export interface PickImageOptions {
  /** JPEG quality, 0..1. */
  quality: number;
  maxWidth: number;
  maxHeight: number;
}

export interface PickedImage {
  /** The re-encoded JPEG bytes. */
  blob: Blob;
  width: number;
  height: number;
}

/** The picked file could not be read as a picture. */
export class NotAnImageError extends Error {
  constructor(message = 'not a readable image') {
    super(message);
    this.name = 'NotAnImageError';
  }
}

export interface ImagePicker {
  /**
   * Opens the gallery. Resolves with the re-encoded picture, or null when nothing was picked;
   * rejects with `NotAnImageError` when the picked file is not a readable picture.
   * Call it straight from a tap: browsers open the chooser only inside a user gesture.
   */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}

/** The largest size within the bounds that keeps the aspect ratio; a small picture is never enlarged. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: 0, height: 0 };
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

async function decode(file: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new NotAnImageError();
  }
}

function canvasOf(width: number, height: number): HTMLCanvasElement | OffscreenCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

async function toJpeg(canvas: HTMLCanvasElement | OffscreenCanvas, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) => {
    canvas.toBlob((b) => (b ? resolve(b) : reject(new NotAnImageError('could not encode'))), 'image/jpeg', quality);
  });
}

/** Re-encodes any readable picture as a JPEG of the given quality within the bounds. */
export async function reencode(file: Blob, options: PickImageOptions): Promise<PickedImage> {
  const bitmap = await decode(file);
  try {
    const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    if (size.width === 0) throw new NotAnImageError('empty picture');
    const canvas = canvasOf(size.width, size.height);
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!ctx) throw new NotAnImageError('no drawing context');
    // JPEG has no transparency: a transparent PNG would otherwise turn black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    return { blob: await toJpeg(canvas, options.quality), ...size };
  } finally {
    bitmap.close();
  }
}

export class WebImagePicker implements ImagePicker {
  pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      let settled = false;
      const done = () => {
        settled = true;
        input.remove();
      };
      input.addEventListener('change', () => {
        if (settled) return;
        const file = input.files?.[0];
        done();
        if (!file) {
          resolve(null);
          return;
        }
        reencode(file, options).then(resolve, reject);
      });
      // Browsers that know the event report a closed chooser; others simply never answer.
      input.addEventListener('cancel', () => {
        if (settled) return;
        done();
        resolve(null);
      });
      document.body.append(input);
      input.click();
    });
  }
}

/** Hands out the pictures a test prepared, and records what was asked. */
export class FakeImagePicker implements ImagePicker {
  readonly requests: PickImageOptions[] = [];
  /** The next answers: a picture, null for "nothing picked", or an error to reject with. */
  readonly answers: Array<PickedImage | null | Error> = [];

  pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    this.requests.push(options);
    const next = this.answers.length ? this.answers.shift()! : null;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}

let picker: ImagePicker | null = null;

export function imagePicker(): ImagePicker {
  picker ??= typeof document !== 'undefined' ? new WebImagePicker() : new FakeImagePicker();
  return picker;
}

export function setImagePicker(next: ImagePicker | null): void {
  picker = next;
}
