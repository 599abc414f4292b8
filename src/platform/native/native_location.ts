import type { PermissionState } from '@capacitor/core';
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import type { DeviceLocation, LocationPermission, Position } from '../location';
import { pluginErrorCode, pluginErrorMessage } from './plugin_error';

// The plugin's error codes (its README): refused, and the location service off or left off when asked.
const PERMISSION_DENIED = 'OS-PLUG-GLOC-0003';
const SERVICE_OFF = new Set(['OS-PLUG-GLOC-0007', 'OS-PLUG-GLOC-0009', 'OS-PLUG-GLOC-0017']);

// "No time limit": the plugin insists on one, so it gets a day.
const NO_TIME_LIMIT_MS = 24 * 60 * 60 * 1000;

/**
 * Android maps "asked once and refused" to prompt-with-rationale and "refused for good" to denied.
 * An approximate-only grant still gives a position.
 */
function permissionOf(status: PermissionStatus): LocationPermission {
  const states: PermissionState[] = [status.location, status.coarseLocation];
  if (states.includes('granted')) return 'granted';
  if (states.includes('prompt-with-rationale')) return 'denied';
  if (states.includes('denied')) return 'deniedForever';
  return 'prompt';
}

function asError(error: unknown): Error {
  return error instanceof Error
    ? error
    : new Error(pluginErrorMessage(error) || 'The location could not be read.');
}

export class NativeDeviceLocation implements DeviceLocation {
  /** The plugin has no switch query; its permission check fails with "services off" when the switch is off. */
  async isServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      const code = pluginErrorCode(error);
      if (code !== null && SERVICE_OFF.has(code)) return false;
      throw asError(error);
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return permissionOf(await Geolocation.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(
      await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }),
    );
  }

  async currentPosition(): Promise<Position | null> {
    try {
      const { coords } = await Geolocation.getCurrentPosition({
        enableHighAccuracy: true,
        maximumAge: 0,
        timeout: NO_TIME_LIMIT_MS,
      });
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (error) {
      const code = pluginErrorCode(error);
      if (code === PERMISSION_DENIED || (code !== null && SERVICE_OFF.has(code))) return null;
      throw asError(error);
    }
  }
}
