// Positions count from the start of the whole message, because alignment
// padding is measured from there. Multi-byte numbers are little-endian.
import { CodecError } from "./codec-error";

/**
 * A growing byte buffer whose put methods first claim room through _reserve and then write at the
 * start it returns. _length is both the number of bytes written and the next position; the rest of
 * _bytes is spare room.
 */
export class WriteBuffer {
  private _bytes = new Uint8Array(64);
  private _view = new DataView(this._bytes.buffer);
  private _length = 0;

  get position(): number {
    return this._length;
  }

  /**
   * With 60 bytes used, reserving 100 needs 160, so the capacity doubles from 64 to 128 and then
   * 256.
   */
  private _reserve(count: number): number {
    const start = this._length;
    const needed = start + count;
    if (needed > this._bytes.length) {
      let capacity = this._bytes.length * 2;
      while (capacity < needed) capacity *= 2;
      const grown = new Uint8Array(capacity);
      grown.set(this._bytes.subarray(0, start));
      this._bytes = grown;
      // A DataView stays tied to its own ArrayBuffer, so it must be replaced together with _bytes.
      this._view = new DataView(grown.buffer);
    }
    this._length = needed;
    return start;
  }

  putUint8(value: number): void {
    // Reserve before reading _view or _bytes: growing replaces both, and a reference taken earlier
    // would write into the old buffer.
    const at = this._reserve(1);
    this._view.setUint8(at, value);
  }

  putUint16(value: number): void {
    const at = this._reserve(2);
    this._view.setUint16(at, value, true);
  }

  putUint32(value: number): void {
    const at = this._reserve(4);
    this._view.setUint32(at, value, true);
  }

  putInt32(value: number): void {
    const at = this._reserve(4);
    this._view.setInt32(at, value, true);
  }

  putInt64(value: bigint): void {
    const at = this._reserve(8);
    this._view.setBigInt64(at, value, true);
  }

  putFloat32(value: number): void {
    const at = this._reserve(4);
    this._view.setFloat32(at, value, true);
  }

  putFloat64(value: number): void {
    const at = this._reserve(8);
    this._view.setFloat64(at, value, true);
  }

  putBytes(bytes: Uint8Array): void {
    const at = this._reserve(bytes.length);
    this._bytes.set(bytes, at);
  }

  /** Writes zero bytes until the position is a multiple of `alignment`. */
  padTo(alignment: number): void {
    const remainder = this._length % alignment;
    // The claimed bytes are still zero, since new arrays start zeroed and nothing writes past
    // _length. At position 13 with alignment 8 this claims 3 bytes.
    if (remainder !== 0) this._reserve(alignment - remainder);
  }

  putSize(size: number): void {
    // 254 and 255 mark a wider field, so 253 is the largest one-byte size: 254 becomes fe fe 00,
    // and 65536 becomes ff 00 00 01 00.
    if (size < 254) {
      this.putUint8(size);
    } else if (size <= 0xffff) {
      this.putUint8(254);
      this.putUint16(size);
    } else if (size <= 0xffffffff) {
      this.putUint8(255);
      this.putUint32(size);
    } else {
      throw new CodecError(`A size of ${size} does not fit the format's 32-bit size field.`);
    }
  }

  toBytes(): Uint8Array {
    return this._bytes.slice(0, this._length);
  }
}
