/** An MP3 file cut into its frames, with what pacing needs. */
export interface Mp3Frames {
  frames: Buffer[];
  /** Playing time of one frame, in milliseconds. */
  frameMs: number;
  /** Bits per second of the first frame. */
  bitrate: number;
}

const BITRATES_V1_L3 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2_L3 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

interface FrameHeader {
  length: number;
  bitrate: number;
  sampleRate: number;
  samples: number;
}

/** The header of a layer III frame at an offset, or none. */
function readHeader(data: Buffer, offset: number): FrameHeader | undefined {
  if (offset + 4 > data.length || data[offset] !== 0xff || (data[offset + 1]! & 0xe0) !== 0xe0)
    return undefined;
  const version = (data[offset + 1]! >> 3) & 3;
  const layer = (data[offset + 1]! >> 1) & 3;
  const bitrateIndex = data[offset + 2]! >> 4;
  const rateIndex = (data[offset + 2]! >> 2) & 3;
  const padding = (data[offset + 2]! >> 1) & 1;
  if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3)
    return undefined;
  const mpeg1 = version === 3;
  const bitrate = (mpeg1 ? BITRATES_V1_L3 : BITRATES_V2_L3)[bitrateIndex]! * 1000;
  const sampleRate = SAMPLE_RATES[version]![rateIndex]!;
  const samples = mpeg1 ? 1152 : 576;
  return {
    length: Math.floor(((samples / 8) * bitrate) / sampleRate) + padding,
    bitrate,
    sampleRate,
    samples,
  };
}

/** Cuts an MP3 file into frames, skipping tags and anything between frames. */
export function splitMp3(data: Buffer): Mp3Frames {
  const frames: Buffer[] = [];
  let first: FrameHeader | undefined;
  let offset = 0;
  while (offset < data.length) {
    const header = readHeader(data, offset);
    if (!header || offset + header.length > data.length) {
      offset++;
      continue;
    }
    first ??= header;
    frames.push(data.subarray(offset, offset + header.length));
    offset += header.length;
  }
  if (!first) throw new Error('No MP3 frames found');
  return { frames, frameMs: (first.samples / first.sampleRate) * 1000, bitrate: first.bitrate };
}
