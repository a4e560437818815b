/*
 * Reads the advertising part of a parsed document into two read-only records and writes it back as
 * JSON. AdsModel reads its own fields and hands the nested identifiers to Ids through readRecord.
 * The path and context travel down with each read, so a wrong value is reported with its place in
 * the document.
 */
import {
  ExactInteger,
  JsonObject,
  JsonValue,
  ParseContext,
  readInteger,
  readRecord,
  readString,
  strictContext,
} from '@/document/readers';

/** The identifiers of the configured ad network; every one is required, possibly empty. */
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

  static fromJson(json: JsonObject, path = 'ads.ids', ctx: ParseContext = strictContext): Ids {
    // Violations are met in the order of these reads, the same order in which toJson writes the
    // keys, so keep the two in step.
    const appId = readString(json.appId, 'appId', path, ctx);
    const banner = readString(json.banner, 'banner', path, ctx);
    const inter = readString(json.inter, 'inter', path, ctx);
    const reward = readString(json.reward, 'reward', path, ctx);
    const native = readString(json.native, 'native', path, ctx);
    const mRec = readString(json.mRec, 'mRec', path, ctx);
    const appOpen = readString(json.appOpen, 'appOpen', path, ctx);
    return new Ids(appId, banner, inter, reward, native, mRec, appOpen);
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

/** The advertising section. */
export class AdsModel {
  constructor(
    readonly adNetwork: string,
    /** A number where it is exact (within ±(2^53 - 1)), a bigint beyond, up to the signed 64-bit range. */
    readonly frequency: number | bigint,
    readonly ids: Ids,
  ) {}

  static fromJson(json: JsonObject, path = 'ads', ctx: ParseContext = strictContext): AdsModel {
    const adNetwork = readString(json.adNetwork, 'adNetwork', path, ctx);
    const frequency = readInteger(json.frequency, 'frequency', path, ctx);
    // Ids.fromJson is passed without its class, so it must not rely on "this".
    const ids = readRecord(json.ids, 'ids', path, ctx, Ids.fromJson);
    return new AdsModel(adNetwork, frequency, ids);
  }

  toJson(): JsonObject {
    // JSON.stringify throws on a bare bigint, so one is wrapped: a frequency of 2 goes out as the
    // number 2, one of 2n ** 60n as an ExactInteger.
    const frequency =
      typeof this.frequency === 'bigint' ? (new ExactInteger(this.frequency) as unknown as JsonValue) : this.frequency;
    return { adNetwork: this.adNetwork, frequency, ids: this.ids.toJson() };
  }
}
