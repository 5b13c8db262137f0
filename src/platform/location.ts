import * as Location from 'expo-location';

/** A position in degrees, as the server's location calls take it. */
export type DevicePosition = { latitude: number; longitude: number };

/** Asks for the position while the app is in use; true only when it is granted. */
export async function requestForegroundLocation(): Promise<boolean> {
  const { status } = await Location.requestForegroundPermissionsAsync();
  return status === Location.PermissionStatus.GRANTED;
}

/** One reading of the current position (the browser's geolocation on the web). */
export async function readCurrentPosition(): Promise<DevicePosition> {
  const { coords } = await Location.getCurrentPositionAsync({});
  return { latitude: coords.latitude, longitude: coords.longitude };
}
