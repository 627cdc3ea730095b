import { ROUTES } from '../navigation';
import { entryServices, type EntryServices } from './entryServices';
import { buildLoginRequest } from './requests';

/**
 * The sign-in road: "login", the previous account forgotten, then the profile, then the markets (they read the
 * profile's account currency), the account socket moved to the new token, the pushed account
 * events, on the phone the install-referrer listener, and the markets route in the form's place. Each step starts
 * when the one before has settled; the first failure rejects the whole road.
 */
export async function signInRoad(
  values: Record<string, unknown>,
  options: { remember: boolean },
  services: EntryServices = entryServices,
): Promise<void> {
  const request = buildLoginRequest(values, { brand: services.brand(), remember: options.remember });
  await services.restPost('login', { ...request });
  // Another account may have been signed in on this page (a move to the sign-in route without a
  // sign-out): none of its data may show with the new one.
  services.clearAccount();
  await services.loadProfile();
  await services.loadMarkets();
  services.reconnectBackSocket();
  services.subscribeAll();
  if (services.isMobileApp()) services.listenForReferrer();
  // The sign-in form's entry gives way to the markets list: Back never shows the form to a signed-in user.
  services.replace(ROUTES.markets);
}
