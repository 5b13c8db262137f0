import {
  PermissionStatus,
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  requestForegroundPermissionsAsync,
} from 'expo-location';

/** A position in degrees, as the server's location calls take it. */
export type DevicePosition = { latitude: number; longitude: number };

/**
 * What the device says about the position permission right now, without asking the user:
 * "undetermined" while the user has not answered the platform's question yet, "unavailable"
 * when the platform cannot tell (for instance a browser without the permissions interface).
 */
export type LocationPermission = 'undetermined' | 'granted' | 'denied' | 'unavailable';

export async function readLocationPermission(): Promise<LocationPermission> {
  try {
    // In the browser this is the permissions interface: "prompt" reads as undetermined.
    const { status } = await getForegroundPermissionsAsync();
    if (status === PermissionStatus.UNDETERMINED) return 'undetermined';
    if (status === PermissionStatus.GRANTED) return 'granted';
    return 'denied';
  } catch {
    return 'unavailable';
  }
}

/** Asks for the position while the app is in use; true only when it is granted. */
export async function requestForegroundLocation(): Promise<boolean> {
  const { status } = await requestForegroundPermissionsAsync();
  return status === PermissionStatus.GRANTED;
}

/** One reading of the current position (the browser's geolocation on the web). */
export async function readCurrentPosition(): Promise<DevicePosition> {
  const { coords } = await getCurrentPositionAsync({});
  return { latitude: coords.latitude, longitude: coords.longitude };
}
