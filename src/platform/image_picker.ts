/**
 * The image picker: one image from the camera (rear camera preferred) or the gallery through
 * a file input, decoded and drawn at most `maxWidth` × `maxHeight` and encoded as JPEG.
 */
export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  readonly source: ImageSource;
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** JPEG quality, 0 to 1. */
  readonly quality?: number;
}

export interface PickedImage {
  readonly blob: Blob;
  readonly width: number;
  readonly height: number;
  /** A file name for uploads, ending in ".jpg". */
  readonly name: string;
}

export const PHOTO_MAX_SIZE = 800;
export const PHOTO_QUALITY = 0.85;

/** The size of a picture scaled down, never up, to fit the box, keeping its aspect ratio. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Lets the user choose one image file; null when the chooser is dismissed. */
export function chooseImageFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function baseName(name: string): string {
  const stem = name.replace(/\.[^./\\]*$/, '').replace(/[^\w-]+/g, '_');
  return `${stem === '' ? 'photo' : stem}.jpg`;
}

/** Decodes an image file and encodes it again as JPEG, scaled down to fit the box. */
export async function downscaleImage(
  file: Blob,
  options: { maxWidth?: number; maxHeight?: number; quality?: number; name?: string } = {},
): Promise<PickedImage> {
  const bitmap = await createImageBitmap(file);
  try {
    const size = fitWithin(
      bitmap.width,
      bitmap.height,
      options.maxWidth ?? PHOTO_MAX_SIZE,
      options.maxHeight ?? PHOTO_MAX_SIZE,
    );
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    // JPEG has no transparency: what was transparent becomes white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', options.quality ?? PHOTO_QUALITY),
    );
    if (!blob) throw new Error('The picture could not be encoded');
    return {
      blob,
      ...size,
      name: baseName(options.name ?? (file instanceof File ? file.name : '')),
    };
  } finally {
    bitmap.close();
  }
}

/** One image from the source, downscaled; null when the user chose none. */
export async function pickImage(options: PickImageOptions): Promise<PickedImage | null> {
  const file = await chooseImageFile(options.source);
  if (!file) return null;
  return downscaleImage(file, { ...options, name: file.name });
}
