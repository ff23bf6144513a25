export type SecureRandom = {
  /** `count` cryptographically secure random bytes (the memory one is seeded and only repeatable). */
  bytes(count: number): Uint8Array;
};
