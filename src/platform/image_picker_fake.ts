import { files } from './files';
import { ImagePickerError, type ImagePicker, type PictureSource } from './image_picker';

/** What the fake does at the next pick. */
export type FakePick =
  | { kind: 'picture'; bytes: Uint8Array; name?: string }
  | { kind: 'cancelled' }
  | { kind: 'permissionDenied' };

/** A small stand-in picture: a JPEG start and end around filler bytes. */
export function fakePictureBytes(length = 4096): Uint8Array {
  const out = new Uint8Array(Math.max(length, 4));
  for (let i = 0; i < out.length; i++) out[i] = (i * 31 + 7) & 0xff;
  out.set([0xff, 0xd8], 0);
  out.set([0xff, 0xd9], out.length - 2);
  return out;
}

/**
 * Picture picking for tests and the browser build: writes the prepared picture into the
 * temporary directory and hands its path back.
 */
export class FakeImagePicker implements ImagePicker {
  next: FakePick = { kind: 'picture', bytes: fakePictureBytes() };
  readonly calls: PictureSource[] = [];
  private count = 0;

  async pickImage(source: PictureSource): Promise<string | null> {
    this.calls.push(source);
    const next = this.next;
    if (next.kind === 'cancelled') return null;
    if (next.kind === 'permissionDenied') {
      throw new ImagePickerError('permissionDenied', `no permission for the ${source}`);
    }
    const path = `${files().directories.temporary}/${next.name ?? `picked_${++this.count}.jpg`}`;
    await files().writeBytes(path, next.bytes);
    return path;
  }
}
