// The whole-service sweep on a demo seeded at each of the fixed days of the year.
import { describe } from 'vitest'
import { FIXED_DAYS } from './testing.js'
import { sweepAll } from './sweep-all.js'

describe.each(FIXED_DAYS)('on %s', (_, day) => sweepAll(day))
