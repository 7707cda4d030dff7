import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os'
import type { Settings } from './settings.ts'

type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>

/** The machine's first LAN address (IPv4, not loopback), the one a phone on the same network opens. */
export function lanAddress(interfaces: Interfaces = networkInterfaces()): string | null {
  for (const list of Object.values(interfaces)) {
    const found = list?.find((i) => i.family === 'IPv4' && !i.internal)
    if (found) return found.address
  }
  return null
}

/**
 * What the server says once it listens. Listening on every interface without PUBLIC_URL, it also
 * names the address to open from a phone, and says that the links it hands out (invite links, QR
 * codes, posters) name localhost until PUBLIC_URL is set.
 */
export function startLines(
  settings: Pick<Settings, 'host' | 'port' | 'dataDir' | 'publicUrl'>,
  lan: string | null = lanAddress(),
): string[] {
  const everywhere = settings.host === '0.0.0.0' || settings.host === '::'
  const shown = everywhere ? 'localhost' : settings.host
  const lines = [`鸥翎电竞 is running at http://${shown}:${settings.port}/ (data in ${settings.dataDir})`]
  if (everywhere && !settings.publicUrl) {
    if (lan) lines.push(`From a phone on this network open http://${lan}:${settings.port}/`)
    lines.push(
      `Invite links and QR codes name http://localhost:${settings.port} until PUBLIC_URL is set (e.g. PUBLIC_URL=http://${lan ?? '<this machine>'}:${settings.port})`,
    )
  }
  return lines
}
