import type { registrarTokenFCM as nativeRegistrarTokenFCM } from './registrar_token_f_c_m';

/**
 * A browser has no FCM registration for this app, so there is no token to hand the portal and nothing
 * to ask the user: the home page's sequence ends quietly, as it does when permission is refused.
 */
export const registrarTokenFCM: typeof nativeRegistrarTokenFCM = async () => null;
