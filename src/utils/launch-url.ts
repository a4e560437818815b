import { isOpenableAddress } from '@/utils/addresses';
import { errorMessage } from '@/utils/error-message';
import { getLogger } from '@/utils/logger';
import { openExternal } from '@/utils/open-url';

/** Opens an address in another app. Never fails: a failure is logged. */
export async function launchURL(address: string): Promise<void> {
  try {
    if (!isOpenableAddress(address)) {
      throw new Error(`The address scheme is not one the app opens (http, https, market, mailto, tel)`);
    }
    await openExternal(address);
  } catch (error) {
    getLogger().f(`error launch url Could not launch ${address} \n error ${errorMessage(error)}`, error);
  }
}
