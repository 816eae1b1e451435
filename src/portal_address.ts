import { config } from './config';

/** The portal address with the push token in its fragment, as the portal expects it: not encoded. */
export function portalAddress(path: string, fcmToken: string): string {
  return `${config.portalBaseUrl}${path}#fcm_token=${fcmToken}`;
}
