// The device build resolves applovin-client.native.tsx, the browser preview
// applovin-client.web.tsx; both implement this one contract.
import type { ApplovinClient } from './applovin-client.types';

export declare const applovinClient: ApplovinClient;
