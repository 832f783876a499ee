// The debug log: four levels, each line a label and its data. Secrets never reach it:
// callers pass headers through maskHeaders, and the chat key and signatures are not logged.
type Level = 'log' | 'info' | 'warn' | 'error'

const MASK = 'Bearer ******'

export interface LogLine {
  level: Level
  label: string
  data: unknown[]
}

type Sink = (line: LogLine) => void

const consoleSink: Sink = ({ level, label, data }) => {
  console[level](label, ...data)
}

let sink: Sink = consoleSink

/** Replace where log lines go (tests collect them). Returns a function that restores the console. */
export function setLogSink(next: Sink): () => void {
  sink = next
  return () => {
    sink = consoleSink
  }
}

function write(level: Level, label: string, data: unknown[]) {
  sink({ level, label, data })
}

export const log = {
  log: (label: string, ...data: unknown[]) => write('log', label, data),
  info: (label: string, ...data: unknown[]) => write('info', label, data),
  warn: (label: string, ...data: unknown[]) => write('warn', label, data),
  error: (label: string, ...data: unknown[]) => write('error', label, data),
}

/** A copy of the headers with every authorisation value replaced by a fixed mask. */
export function maskHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(headers)) {
    out[name] = name.toLowerCase() === 'authorization' ? MASK : value
  }
  return out
}
