// The app's debug log. It takes fixed texts only (a source name and a message the module
// wrote itself): never request data, answer bodies, tokens, codes or identity data.

export type LogLevel = 'debug' | 'warn'
export type LogSink = (level: LogLevel, source: string, text: string) => void

const consoleSink: LogSink = (level, source, text) => {
  const line = `[${source}] ${text}`
  if (level === 'warn') console.warn(line)
  else console.debug(line)
}

const quietSink: LogSink = () => {}

// A production build keeps the warnings and drops the debug lines.
const warningsSink: LogSink = (level, source, text) => {
  if (level === 'warn') consoleSink(level, source, text)
}

// quiet under the test runner, where tests capture lines with setLogSink
const defaultSink: LogSink = import.meta.env?.MODE === 'test' ? quietSink : import.meta.env?.PROD ? warningsSink : consoleSink
let sink: LogSink = defaultSink

/** Route log lines elsewhere (tests capture them); null restores the default. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? defaultSink
}

export interface Logger {
  debug(text: string): void
  warn(text: string): void
}

/** A logger for one source file, e.g. createLogger('common/request'). */
export function createLogger(source: string): Logger {
  return {
    debug: (text) => sink('debug', source, text),
    warn: (text) => sink('warn', source, text),
  }
}
