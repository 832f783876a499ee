#!/usr/bin/env node
// `npm run dev`: the local backend and Vite with hot reload side by side. Vite forwards the
// backend's paths (see vite.config.ts). Output of both is forwarded with a prefix; Ctrl-C, or
// either one ending, stops both.
import { spawn } from 'node:child_process'

const host = process.env.HOST || '127.0.0.1'
const port = process.env.PORT || '8080'
// Listening on every interface still means the backend is reached on this machine.
const reach = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
const backendUrl = `http://${reach.includes(':') ? `[${reach}]` : reach}:${port}`

const children = new Map()
let stopping = false
let exitCode = 0

function run(label, command, args, env) {
  // Its own process group, so that stopping it reaches the processes it starts.
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env }, detached: true })
  const forward = (stream, out) => {
    let rest = ''
    stream.on('data', (chunk) => {
      const lines = (rest + chunk.toString()).split('\n')
      rest = lines.pop() ?? ''
      for (const line of lines) out.write(`[${label}] ${line}\n`)
    })
    stream.on('end', () => rest && out.write(`[${label}] ${rest}\n`))
  }
  forward(child.stdout, process.stdout)
  forward(child.stderr, process.stderr)
  children.set(label, child)
  child.on('exit', (code, signal) => {
    children.delete(label)
    if (!stopping) {
      console.log(`[dev] ${label} 已退出（${signal ?? code}），正在停止其余进程`)
      exitCode = code ?? 1
      stop()
    }
    if (children.size === 0) process.exit(exitCode)
  })
}

function stop() {
  stopping = true
  for (const child of children.values()) {
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  // Whatever ignores SIGTERM is killed after a grace period.
  setTimeout(() => {
    for (const child of children.values()) {
      try {
        process.kill(-child.pid, 'SIGKILL')
      } catch {
        // already gone
      }
    }
  }, 5000).unref()
}

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop)

run('server', 'npx', ['tsx', 'server/main.ts'], { HOST: host, PORT: port })
run('vite', 'npx', ['vite', ...process.argv.slice(2)], { VITE_DEV_BACKEND: process.env.VITE_DEV_BACKEND || backendUrl })
