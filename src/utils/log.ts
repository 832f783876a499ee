// The debug log: four levels, each line a label and its data. Secrets never reach it:
// callers pass headers through maskHeaders, and the chat key and signatures are not logged.
import { whenIdle } from '@/utils/idle'

type Level = 'log' | 'info' | 'warn' | 'error'

const MASK = 'Bearer ******'

export interface LogLine {
  level: Level
  label: string
  data: unknown[]
}

type Sink = (line: LogLine) => void

const write = ({ level, label, data }: LogLine) => console[level](label, ...data)

// Each console line is copied out to an attached debugger (a WebView's remote debugging, the
// browser's tools) while the page waits, and start-up writes dozens of them with whole replies.
// So log and info lines are written in idle time, in order, a few milliseconds at a time;
// warnings and errors at once.
const IDLE_BUDGET_MS = 4
const waiting: LogLine[] = []
let scheduled = false

function writeWaiting() {
  const until = performance.now() + IDLE_BUDGET_MS
  while (waiting.length > 0 && performance.now() < until) write(waiting.shift()!)
  if (waiting.length > 0) whenIdle(writeWaiting)
  else scheduled = false
}

const consoleSink: Sink = (line) => {
  if (line.level === 'warn' || line.level === 'error') {
    waiting.splice(0).forEach(write)
    write(line)
    return
  }
  waiting.push(line)
  if (!scheduled) {
    scheduled = true
    whenIdle(writeWaiting)
  }
}

let sink: Sink = consoleSink

/** Replace where log lines go (tests collect them). Returns a function that restores the console. */
export function setLogSink(next: Sink): () => void {
  sink = next
  return () => {
    sink = consoleSink
  }
}

function send(level: Level, label: string, data: unknown[]) {
  sink({ level, label, data })
}

export const log = {
  log: (label: string, ...data: unknown[]) => send('log', label, data),
  info: (label: string, ...data: unknown[]) => send('info', label, data),
  warn: (label: string, ...data: unknown[]) => send('warn', label, data),
  error: (label: string, ...data: unknown[]) => send('error', label, data),
}

const SECRET_FIELDS = new Set(['token', 'usersig', 'authorization', 'secretkey', 'privatekey', 'register_ticket'])

/** A copy of a request or reply body in which every secret field (the bearer token in a sign-in
 * reply, a chat signature) is replaced by a fixed mask, however deep it sits. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) {
    out[key] = SECRET_FIELDS.has(key.toLowerCase()) && item ? '******' : maskSecrets(item, depth + 1)
  }
  return out
}

/** A copy of the headers with every authorisation value replaced by a fixed mask. */
export function maskHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(headers)) {
    out[name] = name.toLowerCase() === 'authorization' ? MASK : value
  }
  return out
}
