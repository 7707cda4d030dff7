// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { audioSeconds } from './audio-length.ts'
import { voiceClipWav } from './db/voice.ts'

/** A recorder-style WebM: sizes of the segment and the clusters unknown, one block per cluster. */
function webm(clusters: number[][]): Buffer {
  // The last byte, 0x80, is a size of zero, so the reader steps straight on to the segment.
  const parts = [Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x80])]
  parts.push(Buffer.from([0x18, 0x53, 0x80, 0x67, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]))
  for (const [start, ...blocks] of clusters) {
    parts.push(Buffer.from([0x1f, 0x43, 0xb6, 0x75, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]))
    // The start time as four bytes, reversed from little-endian memory order because the reader
    // expects the highest byte first.
    parts.push(Buffer.from([0xe7, 0x84, ...Buffer.from(new Uint32Array([start]).buffer).reverse()]))
    // Five bytes of content: track, signed 16-bit time relative to the cluster, flags and one byte
    // of data. 5020 becomes 0x13, 0x9c.
    for (const rel of blocks)
      parts.push(Buffer.from([0xa3, 0x85, 0x81, (rel >> 8) & 0xff, rel & 0xff, 0x80, 0]))
  }
  return Buffer.concat(parts)
}

/** An Ogg Opus stream whose last page ends at `granule` samples of 48 kHz. */
function ogg(granule: number): Buffer {
  const page = (g: number, body: string) => {
    const head = Buffer.alloc(27)
    head.write('OggS', 0, 'latin1')
    // The reader takes the sample position from offset 6; the rest of the header can stay zero.
    head.writeBigUInt64LE(BigInt(g), 6)
    return Buffer.concat([head, Buffer.from(body, 'latin1')])
  }
  return Buffer.concat([page(0, 'OpusHead\x01\x01'), page(granule, 'audio')])
}

describe('the length of a voice clip', () => {
  it.each([
    ['a WAV', voiceClipWav(2.4), 'wav', 2.4],
    [
      'a recorder’s WebM without a length in its header',
      webm([
        [0, 0, 20],
        [4980, 0, 5020],
      ]),
      'webm',
      10,
    ],
    ['an Ogg Opus stream', ogg(48000 * 15.5), 'ogg', 15.5],
  ])('is read from %s', (_, buf, ext, seconds) => {
    // For the WebM, 4980 + 5020 = 10,000 ticks of a millisecond, the default scale, make 10
    // seconds. For the Ogg, 744,000 / 48,000 = 15.5.
    expect(audioSeconds(buf, ext)).toBeCloseTo(seconds, 1)
  })

  it('is unknown for a container that does not say', () => {
    expect(audioSeconds(Buffer.from('\0\0\0\x18ftypM4A \0\0\0\0', 'latin1'), 'm4a')).toBeNull()
    // With no block the latest time stays at -1, which is reported as null and not as zero
    // seconds.
    expect(audioSeconds(webm([]), 'webm')).toBeNull()
  })
})
