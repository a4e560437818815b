import {
  describeJson,
  isJsonObject,
  JsonObject,
  JsonValue,
  ParseContext,
  QUICK_FAILURE,
  quickContext,
  readBoolean,
  readRecord,
  readString,
  strictContext,
} from '@/document/readers';

import { AdsModel } from './ads-model';
import { AppsModel } from './apps-model';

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

  /**
   * Builds the records from a decoded document. With the default context the first
   * violation throws a `DocumentFormatError`; a collecting context (the validator)
   * sees every violation, and the record it gets back then is not to be used.
   */
  static fromJson(value: JsonValue | JsonObject, ctx: ParseContext = strictContext): AllDataModel {
    if (ctx !== strictContext) return AllDataModel.read(value, ctx);
    try {
      return AllDataModel.read(value, quickContext);
    } catch (error) {
      if (error !== QUICK_FAILURE) throw error;
    }
    // Read again with paths, to name the first violation.
    return AllDataModel.read(value, strictContext);
  }

  private static read(value: JsonValue | JsonObject, ctx: ParseContext): AllDataModel {
    if (!isJsonObject(value)) {
      ctx.fail('', 'an object', describeJson(value));
      return undefined as unknown as AllDataModel;
    }
    const json = value;
    const currentAppVersion = readString(json.currentAppVersion, 'currentAppVersion', '', ctx);
    const forceUpdate = readBoolean(json.forceUpdate, 'forceUpdate', '', ctx);
    const title = readString(json.title, 'title', '', ctx);
    const body = readString(json.body, 'body', '', ctx);
    const updateLink = readString(json.updateLink, 'updateLink', '', ctx);
    const approved = readBoolean(json.approved, 'approved', '', ctx);
    const ads = readRecord(json.ads, 'ads', '', ctx, AdsModel.fromJson);
    const apps = readRecord(json.apps, 'apps', '', ctx, AppsModel.fromJson);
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
