import { AudioDataModel } from './audio/audio-model';
import { GuideDataModel } from './guide/guide-data-model';
import { JsonObject, readObject, readString } from './json';

export class AppsModel {
  constructor(
    readonly defaultApp: string,
    readonly audioApp: AudioDataModel,
    readonly guideApp: GuideDataModel,
  ) {}

  static fromJson(json: JsonObject, path = 'apps'): AppsModel {
    const defaultApp = readString(json, 'defaultApp', path);
    const audioApp = AudioDataModel.fromJson(readObject(json, 'sounds', path), `${path}.sounds`);
    const guideApp = GuideDataModel.fromJson(readObject(json, 'guide', path), `${path}.guide`);
    return new AppsModel(defaultApp, audioApp, guideApp);
  }

  toJson(): JsonObject {
    return { defaultApp: this.defaultApp, sounds: this.audioApp.toJson(), guide: this.guideApp.toJson() };
  }
}
