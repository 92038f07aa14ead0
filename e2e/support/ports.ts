/*
 * Throwaway servers listen on port 0 so the system picks the numbers, and all are closed before
 * the caller receives the list.
 */
import { createServer, type Server } from 'node:net'

/** free TCP ports on 127.0.0.1, all different (each is held until every one is known) */
export async function freePorts(count: number): Promise<number[]> {
  const servers: Server[] = []
  try {
    const ports: number[] = []
    for (let i = 0; i < count; i++) {
      const server = createServer()
      servers.push(server)
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject)
        server.listen(0, '127.0.0.1', () => resolve())
      })
      const address = server.address()
      if (!address || typeof address === 'string') throw new Error('no port given')
      ports.push(address.port)
    }
    return ports
  } finally {
    // Also runs after a failed listen: close then passes an error to its callback, which is
    // ignored, so the original failure still surfaces.
    await Promise.all(servers.map((s) => new Promise<void>((resolve) => s.close(() => resolve()))))
  }
}
