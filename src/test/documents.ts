// Documents for the screens' tests: a valid document to start from, stored where the
// screens read it. The parser's and the schema's cases are in fixtures.ts.
import type { JsonObject } from '@/document/readers';
import { AllDataModel } from '@/models/config-model';
import { Tools } from '@/tools';

/** A complete, valid document; override parts with `sampleDocument({ ... })`. */
export function sampleDocument(overrides: Partial<Record<string, unknown>> = {}): JsonObject {
  return {
    currentAppVersion: '1.0.0',
    forceUpdate: false,
    title: 'A new version',
    body: 'Please update.',
    updateLink: 'https://example.com/app',
    approved: true,
    ads: {
      adNetwork: 'none',
      frequency: 3,
      ids: {
        appId: '',
        banner: 'banner-id',
        inter: 'inter-id',
        reward: '',
        native: 'native-id',
        mRec: '',
        appOpen: '',
      },
    },
    apps: {
      defaultApp: 'guide',
      sounds: { categories: [] },
      guide: { articles: [], backgroundImg: 'https://example.com/bg.jpg' },
    },
    ...overrides,
  } as JsonObject;
}

/** Parses `document` and stores it in `Tools.allData`, where the screens read it. */
export function storeDocument(document: JsonObject = sampleDocument()): AllDataModel {
  const data = AllDataModel.fromJson(document);
  Tools.allData = data;
  return data;
}
