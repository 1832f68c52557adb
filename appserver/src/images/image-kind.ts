// Which picture format bytes claim to be, by their first bytes.

export type ImageKind = 'png' | 'jpg' | 'gif' | 'webp';

/** The format the first bytes announce; the decoder then checks that the rest holds up. */
export function imageKindOf(bytes: Uint8Array): ImageKind | undefined {
  const starts = (offset: number, signature: readonly number[]) =>
    bytes.length >= offset + signature.length &&
    signature.every((byte, index) => bytes[offset + index] === byte);
  const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));
  if (starts(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts(0, [0xff, 0xd8, 0xff])) return 'jpg';
  if (starts(0, ascii('GIF87a')) || starts(0, ascii('GIF89a'))) return 'gif';
  if (starts(0, ascii('RIFF')) && starts(8, ascii('WEBP'))) return 'webp';
  return undefined;
}
