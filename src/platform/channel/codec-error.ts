/** A message that cannot be encoded or decoded; the text says where and why. */
export class CodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CodecError";
  }
}
