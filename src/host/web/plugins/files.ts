// The app's file folder in the browser: pictures the plugins hand each other, kept in memory
// under "fs://<folder>/<name>" paths, each with an object address for drawing it.

const KEEP = 12;
const files = new Map<string, { blob: Blob; url: string }>();

export function putFile(folder: string, name: string, blob: Blob): string {
  const path = `fs://${folder}/${name}`;
  dropFile(path);
  files.set(path, { blob, url: URL.createObjectURL(blob) });
  // Only the last few are still on their way somewhere.
  while (files.size > KEEP) dropFile(files.keys().next().value as string);
  return path;
}

export function fileBlob(path: string): Blob | undefined {
  return files.get(path)?.blob;
}

export function fileUrl(path: string): string | undefined {
  return files.get(path)?.url;
}

export function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function dropFile(path: string) {
  const f = files.get(path);
  if (!f) return;
  URL.revokeObjectURL(f.url);
  files.delete(path);
}

/** Draws a picture, scaled, onto a new canvas. */
export async function drawn(blob: Blob, scale = 1, maxSide = Infinity): Promise<HTMLCanvasElement> {
  const bitmap = await createImageBitmap(blob);
  const k = Math.min(scale, maxSide / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * k));
  canvas.height = Math.max(1, Math.round(bitmap.height * k));
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return canvas;
}

export function encoded(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encode failed'))), type, quality),
  );
}
