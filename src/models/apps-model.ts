import { JsonObject, ParseContext, readRecord, readString, strictContext } from '@/document/readers';

import { AudioDataModel } from './audio/audio-model';
import { GuideDataModel } from './guide/guide-data-model';

/** The mini-apps the app has built in, by the name `defaultApp` gives them. */
export const MINI_APP_NAMES = ['guide', 'sounds', 'webview'] as const;
export type MiniAppName = (typeof MINI_APP_NAMES)[number];

/** The mini-app that `defaultApp` names: lower-cased but not trimmed; null for none the app has. */
export function miniAppNamed(defaultApp: string): MiniAppName | null {
  const lower = defaultApp.toLowerCase();
  return (MINI_APP_NAMES as readonly string[]).includes(lower) ? (lower as MiniAppName) : null;
}

/** The mini-app section: which mini-app opens, and the content of both content sections. */
export class AppsModel {
  constructor(
    readonly defaultApp: string,
    readonly audioApp: AudioDataModel,
    readonly guideApp: GuideDataModel,
  ) {}

  static fromJson(json: JsonObject, path = 'apps', ctx: ParseContext = strictContext): AppsModel {
    const defaultApp = readString(json.defaultApp, 'defaultApp', path, ctx);
    // Both sections are required whichever mini-app the document names.
    const audioApp = readRecord(json.sounds, 'sounds', path, ctx, AudioDataModel.fromJson);
    const guideApp = readRecord(json.guide, 'guide', path, ctx, GuideDataModel.fromJson);
    return new AppsModel(defaultApp, audioApp, guideApp);
  }

  toJson(): JsonObject {
    return { defaultApp: this.defaultApp, sounds: this.audioApp.toJson(), guide: this.guideApp.toJson() };
  }
}
