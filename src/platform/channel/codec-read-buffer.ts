// Positions count from the start of the whole message, because alignment
// padding is measured from there. Multi-byte numbers are little-endian.
import { CodecError } from "./codec-error";

export class ReadBuffer {
  private readonly _bytes: Uint8Array;
  private readonly _view: DataView;
  private _offset = 0;

  constructor(bytes: Uint8Array) {
    this._bytes = bytes;
    this._view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get position(): number {
    return this._offset;
  }

  get remaining(): number {
    return this._bytes.length - this._offset;
  }

  get atEnd(): boolean {
    return this._offset === this._bytes.length;
  }

  /** Claims `count` bytes and returns where they start; refuses before reading past the end. */
  private _take(count: number, what: string): number {
    if (count > this.remaining) {
      throw new CodecError(
        `Truncated message: ${what} at position ${this._offset} needs ${count} bytes, but only ${this.remaining} remain.`,
      );
    }
    const start = this._offset;
    this._offset += count;
    return start;
  }

  getUint8(what: string): number {
    return this._view.getUint8(this._take(1, what));
  }

  getUint16(what: string): number {
    return this._view.getUint16(this._take(2, what), true);
  }

  getUint32(what: string): number {
    return this._view.getUint32(this._take(4, what), true);
  }

  getInt32(what: string): number {
    return this._view.getInt32(this._take(4, what), true);
  }

  getInt64(what: string): bigint {
    return this._view.getBigInt64(this._take(8, what), true);
  }

  getFloat32(what: string): number {
    return this._view.getFloat32(this._take(4, what), true);
  }

  getFloat64(what: string): number {
    return this._view.getFloat64(this._take(8, what), true);
  }

  /** A view of the next `count` bytes; callers copy it if they keep it. */
  getView(count: number, what: string): Uint8Array {
    const start = this._take(count, what);
    return this._bytes.subarray(start, start + count);
  }

  skipPadding(alignment: number): void {
    const remainder = this._offset % alignment;
    if (remainder !== 0) this._take(alignment - remainder, "alignment padding");
  }

  getSize(what: string): number {
    const first = this.getUint8(what);
    if (first < 254) return first;
    return first === 254 ? this.getUint16(what) : this.getUint32(what);
  }

  /**
   * Reads a size for `count` items of `itemBytes` bytes each and checks they
   * can still be present; a count above `limit` is refused before anything
   * after it is read.
   */
  getCount(
    what: string,
    itemBytes: number,
    alignment = 1,
    limit = Number.POSITIVE_INFINITY,
  ): number {
    const count = this.getSize(`the size of ${what}`);
    if (count > limit) {
      throw new CodecError(
        `Invalid message: ${what} at position ${this._offset} states ${count} entries, more than the ${limit} read.`,
      );
    }
    this.skipPadding(alignment);
    if (count * itemBytes > this.remaining) {
      throw new CodecError(
        `Invalid message: the size ${count} of ${what} at position ${this._offset} exceeds what the ${this.remaining} remaining bytes can hold.`,
      );
    }
    return count;
  }
}
