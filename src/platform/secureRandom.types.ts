/** Random values from the platform's cryptographically secure source. */
export interface SecureRandom {
  /** `length` letters and digits (A-Z, a-z, 0-9), each equally likely. */
  alphanumeric(length: number): string;
}
