/** Bytes as base64, the form the shell's file plugins carry them in. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices, so that a large file does not overflow the argument list.
  for (let offset = 0; offset < bytes.length; offset += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(offset, offset + 0x8000));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
