// The device build resolves admob-client.native.tsx, the browser preview
// admob-client.web.tsx; both implement this one contract.
import type { AdmobClient } from './admob-client.types';

export declare const admobClient: AdmobClient;
