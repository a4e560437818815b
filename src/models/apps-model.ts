import { AudioDataModel } from './audio/audio-model';
import { GuideDataModel } from './guide/guide-data-model';
import { JsonObject, ParseContext, readRecord, readString, strictContext } from '@/document/readers';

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
