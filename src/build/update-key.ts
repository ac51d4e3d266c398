// A build that talks to a backend off this machine must carry the public key its
// update packages are signed with: without one it could never install an update,
// and a quiet default is how unsigned code would end up shipping.
// Kept free of Node and DOM so vite.config.ts and the tests can both use it.
import type { BuildEnv } from './csp'

const LOCAL_BACKEND = 'http://127.0.0.1:8787'

function isLocalHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase()
  return h === 'localhost' || h.endsWith('.localhost') || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h)
}

/** Hosts the build talks to: the backend, and where update packages may come from. */
function hostsOf(env: BuildEnv): string[] {
  const hosts: string[] = []
  try {
    hosts.push(new URL(env.VITE_APP_URL || LOCAL_BACKEND).hostname)
  } catch {
    hosts.push(env.VITE_APP_URL ?? '')
  }
  for (const h of (env.VITE_UPDATE_HOSTS || '').split(',')) {
    const t = h.trim()
    if (t) hosts.push(t.replace(/:\d+$/, ''))
  }
  return hosts
}

/** Why this build may not be made, or null when it may. */
export function missingUpdateKey(env: BuildEnv): string | null {
  if ((env.VITE_UPDATE_PUBLIC_KEY || '').trim()) return null
  const remote = hostsOf(env).filter((h) => !isLocalHost(h))
  if (remote.length === 0) return null
  return `VITE_UPDATE_PUBLIC_KEY is not set: a build for ${remote.join(', ')} needs the public key its update packages are signed with (base64 or PEM SPKI). Without it no update could ever be installed.`
}
