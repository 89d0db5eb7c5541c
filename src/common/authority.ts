// The authority store: the account's codes (area:object:action) as the login answered them.
import { getPlatform } from '../platform'
import { AUTHORITIES_KEY } from './token'

type Stored = { kind: 'list'; codes: string[] } | { kind: 'text'; code: string } | { kind: 'none' }

function readStored(): Stored {
  const value = getPlatform().storage.get(AUTHORITIES_KEY)
  if (Array.isArray(value)) return { kind: 'list', codes: value.filter((c): c is string => typeof c === 'string') }
  if (typeof value === 'string') return { kind: 'text', code: value }
  return { kind: 'none' }
}

/** Stores the codes of the login answer: as a rule a list of texts, a single text is accepted too. */
export function saveAuthority(codes: unknown): void {
  const { storage } = getPlatform()
  if (Array.isArray(codes)) storage.set(AUTHORITIES_KEY, codes.filter((c): c is string => typeof c === 'string'))
  else if (typeof codes === 'string') storage.set(AUTHORITIES_KEY, codes)
  else storage.remove(AUTHORITIES_KEY)
}

/**
 * Whether the account holds the code, or one of the codes, a feature needs. Codes compare as
 * exact texts; without codes stored every test fails; with nothing required it passes.
 */
export function checkAuthority(required?: string | readonly string[] | null): boolean {
  if (Array.isArray(required)) {
    const stored = readStored()
    if (stored.kind === 'list') return stored.codes.some((c) => required.includes(c))
    if (stored.kind === 'text') return required.includes(stored.code)
    return false
  }
  if (typeof required === 'string') {
    const stored = readStored()
    if (stored.kind === 'list') return stored.codes.includes(required)
    if (stored.kind === 'text') return stored.code === required
    return false
  }
  return true
}

/** True when any code is stored (the account is an employee of the platform). */
export function checkEmployee(): boolean {
  const stored = readStored()
  if (stored.kind === 'list') return stored.codes.length > 0
  if (stored.kind === 'text') return stored.code !== ''
  return false
}
