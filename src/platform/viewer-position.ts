// The viewer's position for distance texts, only when it comes quickly.
import { getPosition, hasLocationPermission, type DevicePosition } from './location'

const POSITION_WAIT_MS = 1500

/**
 * The viewer's position for the distance texts, only if it comes quickly: the page is read
 * without it otherwise. Pages that show distances never ask for the permission and read the
 * position only when it was granted before; `ask` asks for it (the system's prompt) when it was not.
 */
export async function viewerPosition({ ask = false }: { ask?: boolean } = {}): Promise<DevicePosition | undefined> {
  if (!ask && !(await hasLocationPermission())) return undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), POSITION_WAIT_MS)))
  try {
    return await Promise.race([getPosition(), late])
  } finally {
    clearTimeout(timer)
  }
}
