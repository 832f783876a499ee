// The device's position and the permission to read it. Phones go through Capacitor's geolocation
// plugin; the browser through navigator.geolocation. Coordinates are wgs84.
import { Capacitor } from '@capacitor/core'
import { log } from '@/utils/log'

export interface DevicePosition {
  longitude: number
  latitude: number
}

const POSITION_TIMEOUT_MS = 15000

/**
 * Whether the app may read the position now, without asking. Android: the precise location
 * permission; iOS: authorised always or while in use; the browser: the 'geolocation' permission.
 */
export async function hasLocationPermission(): Promise<boolean> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { Geolocation } = await import('@capacitor/geolocation')
      return (await Geolocation.checkPermissions()).location === 'granted'
    }
    if (typeof navigator === 'undefined' || !navigator.permissions) return false
    return (await navigator.permissions.query({ name: 'geolocation' })).state === 'granted'
  } catch (error) {
    log.warn('定位权限检查失败:', error)
    return false
  }
}

function browserPosition(): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('no geolocation'))
      return
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ longitude: coords.longitude, latitude: coords.latitude }),
      (error) => reject(new Error(error.message || `geolocation error ${error.code}`)),
      { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS },
    )
  })
}

async function nativePosition(): Promise<DevicePosition> {
  const { Geolocation } = await import('@capacitor/geolocation')
  // Asking is where the system shows its own permission dialog.
  if ((await Geolocation.checkPermissions()).location !== 'granted') {
    const asked = await Geolocation.requestPermissions({ permissions: ['location'] })
    if (asked.location !== 'granted') throw new Error('location permission refused')
  }
  const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS })
  return { longitude: coords.longitude, latitude: coords.latitude }
}

/** The current position, asking for the permission when needed; undefined when it cannot be had. */
export async function getPosition(): Promise<DevicePosition | undefined> {
  try {
    return await (Capacitor.isNativePlatform() ? nativePosition() : browserPosition())
  } catch (error) {
    log.warn('获取位置失败:', error)
    return undefined
  }
}
