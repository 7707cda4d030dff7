import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

// Shared by the seed's parts: time spans, the demo's fixed random numbers and its picture folder.

export const HOUR = 3600
export const DAY = 86400

/** A small deterministic generator, so the demo looks the same on every fresh start. */
export function random(seed: number) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export class Pictures {
  constructor(private dir: string) {
    mkdirSync(dir, { recursive: true })
  }
  write(name: string, content: string | Buffer): string {
    writeFileSync(join(this.dir, name), content)
    return `/uploads/seed/${name}`
  }
}
