// A request body must keep coming. The idle timeout is renewed by every byte, so a body sent a
// byte at a time would hold its connection until the whole-request limit; here a body that brings
// less than MIN_BODY_BYTES in a stretch of `windowMs` (and has not ended) is answered 408 and its
// connection closed. A large upload over a slow phone line brings far more than that.
import type { FastifyInstance } from 'fastify'
import { handleClientError } from './errors'

export const MIN_BODY_BYTES = 16 * 1024

export function installBodyPace(app: FastifyInstance, windowMs: number): void {
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw
    const socket = raw.socket
    const announced = Number(raw.headers['content-length'] ?? 0) > 0 || raw.headers['transfer-encoding'] !== undefined
    // Requests made in-process (tests' inject) have no real socket to count on.
    if (!announced || raw.complete || typeof socket?.bytesRead !== 'number') return done()
    let counted = socket.bytesRead
    const check = setInterval(() => {
      if (raw.complete) return stop()
      const arrived = socket.bytesRead - counted
      counted = socket.bytesRead
      if (arrived >= MIN_BODY_BYTES) return
      stop()
      request.log.info({ arrived, windowMs }, 'request body too slow; connection closed')
      // A route that answered before reading the body (a refusal) has had its say: only close.
      if (reply.raw.headersSent) socket.destroy()
      else handleClientError(Object.assign(new Error('request body too slow'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' }), socket)
    }, windowMs)
    check.unref()
    const stop = () => clearInterval(check)
    // An answer does not end the watch: the server goes on reading the body it announced.
    raw.once('end', stop)
    socket.once('close', stop)
    done()
  })
}
