import { Settings } from '../config/settings';
import type { LocalFile } from '../platform/local-file';

export enum PhotoType {
  asset = 'asset',
  network = 'network',
  file = 'file',
}

export function photoTypeText(type: PhotoType): string {
  return `PhotoType.${type}`;
}

/** Where a picture is drawn from. Two sources are equal when they name the same thing at the same scale. */
export type ImageSource =
  | { readonly kind: 'file'; readonly file: LocalFile }
  | { readonly kind: 'network'; readonly url: string; readonly scale: number }
  | { readonly kind: 'asset'; readonly path: string };

export function imageSourcesEqual(a: ImageSource, b: ImageSource): boolean {
  if (a.kind === 'file' && b.kind === 'file') return a.file.path === b.file.path;
  if (a.kind === 'network' && b.kind === 'network') return a.url === b.url && a.scale === b.scale;
  if (a.kind === 'asset' && b.kind === 'asset') return a.path === b.path;
  return false;
}

function imageSourceText(source: ImageSource): string {
  switch (source.kind) {
    case 'file':
      return `FileImage("${source.file.path}", scale: 1.0)`;
    case 'network':
      return `NetworkImage("${source.url}", scale: ${source.scale.toFixed(1)})`;
    case 'asset':
      return `AssetImage("${source.path}")`;
  }
}

const objectUrls = new WeakMap<LocalFile, string>();
// A photo's image stays in memory for as long as its object URL lives: it is released with the file.
const releasedUrls = new FinalizationRegistry<string>((url) => URL.revokeObjectURL(url));

/** The address a browser draws the source from; a local file gets one object URL for its lifetime. */
export function imageSourceUrl(source: ImageSource): string {
  switch (source.kind) {
    case 'file': {
      let url = objectUrls.get(source.file);
      if (!url) {
        url = URL.createObjectURL(source.file.content);
        objectUrls.set(source.file, url);
        releasedUrls.register(source.file, url);
      }
      return url;
    }
    case 'network':
      return source.url;
    case 'asset':
      return `${import.meta.env.BASE_URL ?? '/'}${source.path}`;
  }
}

function hashText(text: string | undefined): number {
  if (text === undefined) return 0;
  let hash = 0;
  for (let index = 0; index < text.length; index += 1)
    hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
  return hash;
}

const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

function identityHash(value: object | undefined): number {
  if (value === undefined) return 0;
  let hash = identityHashes.get(value);
  if (hash === undefined) {
    hash = nextIdentityHash++;
    identityHashes.set(value, hash);
  }
  return hash;
}

/** The system's one image record: an application picture, a remote image, or a photo file the user took. */
export class Photo {
  readonly type: PhotoType;
  readonly path: string | undefined;
  readonly file: LocalFile | undefined;

  constructor(fields: { type: PhotoType; path?: string; file?: LocalFile }) {
    this.type = fields.type;
    this.path = fields.path;
    this.file = fields.file;
  }

  /** Derived on every request: an asset without path or a file photo without file is a programming error. */
  get provider(): ImageSource {
    switch (this.type) {
      case PhotoType.file:
        if (!this.file) throw new Error('A file photo needs its file');
        return { kind: 'file', file: this.file };
      case PhotoType.network:
        return { kind: 'network', url: this.path ?? Settings.placeholderImageUrl, scale: 1.0 };
      case PhotoType.asset:
        if (this.path === undefined) throw new Error('An asset photo needs its path');
        return { kind: 'asset', path: this.path };
    }
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Photo &&
      other.type === this.type &&
      other.path === this.path &&
      other.file === this.file &&
      imageSourcesEqual(other.provider, this.provider)
    );
  }

  hashCode(): number {
    const source = this.provider;
    const sourceHash = hashText(imageSourceText(source));
    return hashText(this.type) ^ hashText(this.path) ^ identityHash(this.file) ^ sourceHash;
  }

  toString(): string {
    return (
      `Photo{ type: ${photoTypeText(this.type)}, path: ${this.path ?? 'null'}, ` +
      `file: ${this.file ? `File: '${this.file.path}'` : 'null'}, provider: ${imageSourceText(this.provider)},}`
    );
  }
}

export const DialogPictures = {
  notify: new Photo({ type: PhotoType.asset, path: 'assets/images/undraw/notify.png' }),
  happyNews: new Photo({ type: PhotoType.asset, path: 'assets/images/undraw/happy_news.png' }),
} as const;
