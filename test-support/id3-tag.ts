/** An ID3v2.4 tag with text frames (UTF-8), as a segment of packed audio starts with. */
export function id3Tag(frames: Record<string, string>): Buffer {
  const syncsafe = (size: number) =>
    Buffer.from([(size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f]);
  const body = Buffer.concat(
    Object.entries(frames).map(([id, text]) => {
      const content = Buffer.concat([Buffer.from([3]), Buffer.from(text, 'utf8')]);
      return Buffer.concat([
        Buffer.from(id, 'latin1'),
        syncsafe(content.length),
        Buffer.from([0, 0]),
        content,
      ]);
    }),
  );
  return Buffer.concat([Buffer.from('ID3', 'latin1'), Buffer.from([4, 0, 0]), syncsafe(body.length), body]);
}
