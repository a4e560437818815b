import { JsonObject, readInteger, readObject, readString } from './json';

export class Ids {
  constructor(
    readonly appId: string,
    readonly banner: string,
    readonly inter: string,
    readonly reward: string,
    readonly native: string,
    readonly mRec: string,
    readonly appOpen: string,
  ) {}

  static fromJson(json: JsonObject, path = 'ads.ids'): Ids {
    return new Ids(
      readString(json, 'appId', path),
      readString(json, 'banner', path),
      readString(json, 'inter', path),
      readString(json, 'reward', path),
      readString(json, 'native', path),
      readString(json, 'mRec', path),
      readString(json, 'appOpen', path),
    );
  }

  toJson(): JsonObject {
    return {
      appId: this.appId,
      banner: this.banner,
      inter: this.inter,
      reward: this.reward,
      native: this.native,
      mRec: this.mRec,
      appOpen: this.appOpen,
    };
  }
}

export class AdsModel {
  constructor(
    readonly adNetwork: string,
    readonly frequency: number,
    readonly ids: Ids,
  ) {}

  static fromJson(json: JsonObject, path = 'ads'): AdsModel {
    const adNetwork = readString(json, 'adNetwork', path);
    const frequency = readInteger(json, 'frequency', path);
    const ids = Ids.fromJson(readObject(json, 'ids', path), `${path}.ids`);
    return new AdsModel(adNetwork, frequency, ids);
  }

  toJson(): JsonObject {
    return { adNetwork: this.adNetwork, frequency: this.frequency, ids: this.ids.toJson() };
  }
}
