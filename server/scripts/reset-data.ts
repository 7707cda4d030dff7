// Starts the demo over: removes the database and the uploads of DATA_DIR (default ./data). Only
// the server's own files are removed, never the folder itself, so a DATA_DIR pointing somewhere
// unexpected loses nothing else. The next start seeds the demo data again.
import { existsSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { readSettings } from '../src/settings.ts'

const { dataDir } = readSettings()
const targets = ['ouling.sqlite', 'ouling.sqlite-wal', 'ouling.sqlite-shm', 'uploads'].map((name) =>
  join(dataDir, name),
)
const removed = targets.filter((path) => existsSync(path))
for (const path of removed) rmSync(path, { recursive: true, force: true })
console.log(removed.length ? `Removed ${removed.join(', ')}` : `Nothing to remove in ${dataDir}`)
console.log('The next start seeds the demo data again.')
