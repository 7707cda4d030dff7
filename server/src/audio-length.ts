// The length of a recorded voice clip, read from its container: WAV, Ogg (Opus or Vorbis), WebM
// (what browsers' recorders write, usually without a length in the header) and MP4.

/** Formats the app's recorder writes (and the demo clip's WAV). */
export const RECORDER_FORMATS = new Set(['wav', 'ogg', 'webm', 'm4a'])

function wavSeconds(buf: Buffer): number | null {
  let at = 12
  let byteRate = 0
  while (at + 8 <= buf.length) {
    const id = buf.toString('latin1', at, at + 4)
    const size = buf.readUInt32LE(at + 4)
    if (id === 'fmt ' && at + 16 <= buf.length) byteRate = buf.readUInt32LE(at + 16)
    if (id === 'data') return byteRate > 0 ? Math.min(size, buf.length - at - 8) / byteRate : null
    at += 8 + size + (size % 2)
  }
  return null
}

function oggSeconds(buf: Buffer): number | null {
  let rate = 0
  const opus = buf.indexOf('OpusHead', 0, 'latin1')
  if (opus >= 0) rate = 48000
  const vorbis = buf.indexOf('\x01vorbis', 0, 'latin1')
  if (!rate && vorbis >= 0 && vorbis + 16 <= buf.length) rate = buf.readUInt32LE(vorbis + 12)
  const last = buf.lastIndexOf('OggS', buf.length, 'latin1')
  if (!rate || last < 0 || last + 14 > buf.length) return null
  return Number(buf.readBigUInt64LE(last + 6)) / rate
}

/** An EBML variable-length number: its value and its length in bytes; all-ones means unknown. */
function vint(
  buf: Buffer,
  at: number,
  keepMarker: boolean,
): { value: number; length: number; unknown: boolean } | null {
  const first = buf[at]
  if (first === undefined || first === 0) return null
  const length = Math.clz32(first) - 23
  if (length > 8 || at + length > buf.length) return null
  let value = keepMarker ? first : first & (0xff >> length)
  let ones = value === 0xff >> length
  for (let i = 1; i < length; i++) {
    value = value * 256 + buf[at + i]
    ones = ones && buf[at + i] === 0xff
  }
  return { value, length, unknown: !keepMarker && ones }
}

const SEGMENT = 0x18538067
const CLUSTER = 0x1f43b675
const INFO = 0x1549a966
const BLOCK_GROUP = 0xa0
const TIMECODE_SCALE = 0x2ad7b1
const CLUSTER_TIMECODE = 0xe7
const SIMPLE_BLOCK = 0xa3
const BLOCK = 0xa1
const MASTERS = new Set([SEGMENT, CLUSTER, INFO, BLOCK_GROUP])

function uint(buf: Buffer, at: number, size: number): number {
  let n = 0
  for (let i = 0; i < size; i++) n = n * 256 + buf[at + i]
  return n
}

function webmSeconds(buf: Buffer): number | null {
  let scale = 1_000_000
  let cluster = 0
  let latest = -1
  let at = 0
  // Master elements are walked into (a recorder leaves their sizes unknown); others are skipped.
  while (at < buf.length) {
    const id = vint(buf, at, true)
    if (!id) break
    const size = vint(buf, at + id.length, false)
    if (!size) break
    const body = at + id.length + size.length
    if (MASTERS.has(id.value)) {
      at = body
      continue
    }
    if (size.unknown || body + size.value > buf.length) break
    if (id.value === TIMECODE_SCALE) scale = uint(buf, body, size.value)
    else if (id.value === CLUSTER_TIMECODE) cluster = uint(buf, body, size.value)
    else if (id.value === SIMPLE_BLOCK || id.value === BLOCK) {
      const track = vint(buf, body, false)
      if (track && body + track.length + 2 <= buf.length)
        latest = Math.max(latest, cluster + buf.readInt16BE(body + track.length))
    }
    at = body + size.value
  }
  return latest < 0 ? null : (latest * scale) / 1e9
}

function mp4Seconds(buf: Buffer): number | null {
  const find = (type: string, from = 0) => buf.indexOf(type, from, 'latin1')
  const mvhd = find('mvhd')
  if (mvhd >= 0 && mvhd + 24 <= buf.length) {
    const v1 = buf[mvhd + 4] === 1
    const scale = buf.readUInt32BE(mvhd + (v1 ? 24 : 16))
    const duration = v1 ? Number(buf.readBigUInt64BE(mvhd + 28)) : buf.readUInt32BE(mvhd + 20)
    if (scale && duration) return duration / scale
  }
  return null
}

/**
 * The clip's length in seconds, or null when the container does not say (a fragmented MP4, say):
 * then the caller bounds it by its size instead.
 */
export function audioSeconds(buf: Buffer, ext: string): number | null {
  try {
    if (ext === 'wav') return wavSeconds(buf)
    if (ext === 'ogg') return oggSeconds(buf)
    if (ext === 'webm') return webmSeconds(buf)
    if (ext === 'm4a') return mp4Seconds(buf)
  } catch {
    return null
  }
  return null
}
