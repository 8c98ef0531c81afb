/** A stored value that cannot be read or written. */
export class CodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CodecError';
  }
}

export const notEnoughBytesMessage = 'Not enough bytes available.';
