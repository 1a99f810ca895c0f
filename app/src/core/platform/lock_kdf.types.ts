/** The slow key derivation of the app lock's code, with the platform's randomness. */
export interface LockKdf {
  /** PBKDF2-HMAC-SHA256 of the code's UTF-8 bytes, 32 bytes long. */
  derive(code: string, salt: Uint8Array, iterations: number): Promise<Uint8Array>;
  /** `length` bytes from the platform's secure random source. */
  randomBytes(length: number): Uint8Array;
  /** The iterations a new code is hashed with: as many as the platform runs in well under a second. */
  readonly iterations: number;
}
