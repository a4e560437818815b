import { AdsModel } from './ads-model';
import { AppsModel } from './apps-model';
import { expectObject, JsonObject, JsonValue, readBoolean, readObject, readString } from './json';

/** The whole configuration document, data.json. */
export class AllDataModel {
  constructor(
    readonly currentAppVersion: string,
    readonly forceUpdate: boolean,
    readonly title: string,
    readonly body: string,
    readonly updateLink: string,
    readonly approved: boolean,
    readonly ads: AdsModel,
    readonly apps: AppsModel,
  ) {}

  static fromJson(value: JsonValue | JsonObject): AllDataModel {
    const json = expectObject(value, '');
    const currentAppVersion = readString(json, 'currentAppVersion', '');
    const forceUpdate = readBoolean(json, 'forceUpdate', '');
    const title = readString(json, 'title', '');
    const body = readString(json, 'body', '');
    const updateLink = readString(json, 'updateLink', '');
    const approved = readBoolean(json, 'approved', '');
    const ads = AdsModel.fromJson(readObject(json, 'ads', ''), 'ads');
    const apps = AppsModel.fromJson(readObject(json, 'apps', ''), 'apps');
    return new AllDataModel(currentAppVersion, forceUpdate, title, body, updateLink, approved, ads, apps);
  }

  toJson(): JsonObject {
    return {
      currentAppVersion: this.currentAppVersion,
      forceUpdate: this.forceUpdate,
      title: this.title,
      body: this.body,
      updateLink: this.updateLink,
      approved: this.approved,
      ads: this.ads.toJson(),
      apps: this.apps.toJson(),
    };
  }
}
