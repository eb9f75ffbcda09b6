// What the cropper asks of the cropping library, and the cropped picture as a file of the app.
import type Cropper from 'cropperjs';
import { registerFile } from '@/platform/http';

export interface CropSettings {
  /** size of the picture given back, px */
  width: number;
  height: number;
  /** whether the picture must cover the whole crop area */
  checkRange: boolean;
}

/** The library's options for a crop area of the given shape. */
export function cropperOptions(s: CropSettings): Cropper.Options {
  return {
    aspectRatio: s.width / s.height,
    // 0 lets the crop area leave the picture; 1 keeps it inside
    viewMode: s.checkRange ? 1 : 0,
    dragMode: 'move',
    autoCropArea: 0.9,
    background: false,
    guides: false,
    center: false,
    toggleDragModeOnDblclick: false,
    responsive: true,
  };
}

export function canvasToPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the crop gave no picture'))), 'image/png'));
}

/**
 * The crop area drawn at the given size as a PNG, under a temporary file address. Unturned, the
 * area is drawn straight from the picture: the library's own way first copies the whole picture
 * at full size, which costs a large camera photo a second draw.
 */
export async function cropToFile(
  cropper: Pick<Cropper, 'getCroppedCanvas' | 'getData'>,
  image: CanvasImageSource | null,
  s: Pick<CropSettings, 'width' | 'height'>,
): Promise<string> {
  const d = cropper.getData();
  // a picture just replaced may still be decoding
  if (image instanceof HTMLImageElement) await image.decode().catch(() => undefined);
  let canvas: HTMLCanvasElement;
  if (image && d.rotate === 0 && d.scaleX === 1 && d.scaleY === 1) {
    canvas = document.createElement('canvas');
    canvas.width = s.width;
    canvas.height = s.height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2D canvas');
    // the area may reach past the picture: white there
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, s.width, s.height);
    g.imageSmoothingQuality = 'high';
    g.drawImage(image, d.x, d.y, d.width, d.height, 0, 0, s.width, s.height);
  } else {
    canvas = cropper.getCroppedCanvas({ width: s.width, height: s.height, fillColor: '#ffffff', imageSmoothingQuality: 'high' });
  }
  return registerFile(await canvasToPng(canvas));
}
