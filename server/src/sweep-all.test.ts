// The whole-service sweep on today's demo.
import { sweepAll } from './sweep-all.js'

sweepAll()
