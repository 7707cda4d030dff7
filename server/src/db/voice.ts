/** A short two-note chime as 8 kHz mono 16-bit WAV: the demo feed's voice clip. */
export function voiceClipWav(seconds = 2.4): Buffer {
  const rate = 8000
  const samples = Math.floor(rate * seconds)
  // Two bytes per sample: 2.4 seconds give 19200 samples and 38400 bytes.
  const data = Buffer.alloc(samples * 2)
  for (let i = 0; i < samples; i++) {
    const t = i / rate
    const freq = t < seconds / 2 ? 660 : 880
    // Time restarts at the second note, so each note gets its own envelope.
    const local = t % (seconds / 2)
    // The volume rises over the first 0.05 seconds, which avoids a click, then decays.
    const envelope = Math.min(1, local * 20) * Math.exp(-local * 2.5)
    // A peak of 12000 stays within the signed 16-bit range, beyond which writeInt16LE throws.
    data.writeInt16LE(Math.round(Math.sin(2 * Math.PI * freq * t) * envelope * 12000), i * 2)
  }
  const header = Buffer.alloc(44)
  header.write('RIFF', 0, 'latin1')
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36.
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVE', 8, 'latin1')
  header.write('fmt ', 12, 'latin1')
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20)
  header.writeUInt16LE(1, 22)
  header.writeUInt32LE(rate, 24)
  header.writeUInt32LE(rate * 2, 28)
  header.writeUInt16LE(2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36, 'latin1')
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}
