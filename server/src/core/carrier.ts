// One-click login asks the carrier's number check (CARRIER_CHECK_URL) which mobile number the
// authorization belongs to. Without that setting every one-click login is refused.
import type { Config } from '../area.js'

/** The confirmed mobile number, or null when the check is not configured or does not confirm one. */
export async function checkCarrier(config: Config, o: { accessToken: string; openid: string }): Promise<string | null> {
  if (!config.carrierCheckUrl) return null
  try {
    const res = await fetch(config.carrierCheckUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ accessToken: o.accessToken, openid: o.openid }),
      signal: AbortSignal.timeout(8000),
    })
    if (!res.ok) return null
    const body = (await res.json()) as { mobile?: unknown; phoneNumber?: unknown }
    const mobile = typeof body.mobile === 'string' ? body.mobile : typeof body.phoneNumber === 'string' ? body.phoneNumber : ''
    return /^1[3-9]\d{9}$/.test(mobile) ? mobile : null
  } catch {
    return null
  }
}
