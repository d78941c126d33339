/** A file on the device (a photo the camera wrote), sent as a file part of a request. */
export class LocalFile {
  constructor(
    readonly path: string,
    readonly content: Blob,
  ) {}

  /** The last segment of the path, used as the part's file name. */
  get name(): string {
    const segments = this.path.split(/[\\/]/);
    return segments[segments.length - 1] ?? this.path;
  }

  get size(): number {
    return this.content.size;
  }
}
