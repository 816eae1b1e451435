import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { BuildSettings } from '../app.config';

function readExtra(): BuildSettings {
  const extra = Constants.expoConfig?.extra as Partial<BuildSettings> | undefined;
  const { portalBaseUrl, whatsappApiHost, supportPhone } = extra ?? {};
  // app.config.ts has already validated both; a missing one means the bundle was built without it.
  if (typeof portalBaseUrl !== 'string' || typeof whatsappApiHost !== 'string') {
    throw new Error(
      'Build settings are missing from the app config (extra.portalBaseUrl, extra.whatsappApiHost)',
    );
  }
  return {
    portalBaseUrl,
    whatsappApiHost,
    ...(typeof supportPhone === 'string' ? { supportPhone } : {}),
  };
}

const settings = readExtra();

/** The deep-link scheme the app registers (app.config.ts sets one), as the embedded config has it. */
function readAppScheme(): string {
  const scheme = Constants.expoConfig?.scheme;
  const first = Array.isArray(scheme) ? scheme[0] : scheme;
  if (typeof first !== 'string' || first === '') {
    throw new Error('The app config names no deep-link scheme (scheme)');
  }
  return first;
}

const appScheme = readAppScheme();

/**
 * The Android application id the build was made with; the system's settings screens are keyed by it.
 * The browser build's config carries no Android section, and has no use for it.
 */
function readAndroidPackage(): string {
  const androidPackage = Constants.expoConfig?.android?.package;
  if (typeof androidPackage === 'string' && androidPackage !== '') return androidPackage;
  if (Platform.OS !== 'android') return '';
  throw new Error('The app config names no Android package (android.package)');
}

/** The app's version (`version` in app.config.ts), as the embedded config has it: "1.2.3". */
function readAppVersion(): string {
  const version = Constants.expoConfig?.version;
  if (typeof version !== 'string' || !/^\d+\.\d+\.\d+$/.test(version)) {
    throw new Error('The app config names no version of the form 1.2.3 (version)');
  }
  return version;
}

export const config = {
  /** HTTPS origin of the operator's portal, no trailing slash; the pages append their paths to it. */
  portalBaseUrl: settings.portalBaseUrl,
  /** WhatsApp's API host; links starting "https://<host>/send?phone" open in WhatsApp. */
  whatsappApiHost: settings.whatsappApiHost,
  /** The app's own deep-link scheme; a portal page may not send the app there. */
  appScheme,
  /**
   * The operator's support line (VELORA_SUPPORT_PHONE, checked in app.config.ts), offered when the
   * portal cannot be opened; undefined when the build sets none.
   */
  supportPhone: settings.supportPhone,
  /** The app's Android package (`android.package` in app.config.ts), for the notification settings. */
  androidPackage: readAndroidPackage(),
  /** The app's version; the web view names it in its user agent, for the portal's logs. */
  appVersion: readAppVersion(),
} as const;
