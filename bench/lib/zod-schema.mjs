// The document as a zod schema: what a TypeScript team would write instead of our parser.
import { z } from 'zod';

const content = z.object({
  linkTitle: z.string(),
  Link: z.string(),
  img_url: z.string(),
  text: z.string(),
  isNative: z.boolean(),
  subTitle: z.string(),
});

const article = z.object({
  title: z.string(),
  coverUrl: z.string(),
  content: z.array(content).nullish(),
  // The getter postpones the self-reference until article is initialised; a plain property would
  // read the const while its own initialiser still runs and throw a ReferenceError. An omitted or
  // null list ends the recursion.
  get articles() {
    return z.array(article).nullish();
  },
});

const audio = z.object({ title: z.string(), url: z.string(), cover: z.string() });

/**
 * z.object drops keys it does not list, so a document with $schema still parses but loses that key
 * in the result, while a missing ads section fails.
 */
export const documentSchema = z.object({
  currentAppVersion: z.string(),
  forceUpdate: z.boolean(),
  title: z.string(),
  body: z.string(),
  updateLink: z.string(),
  approved: z.boolean(),
  ads: z.object({
    adNetwork: z.string(),
    frequency: z.int(),
    ids: z.object({
      appId: z.string(),
      banner: z.string(),
      inter: z.string(),
      reward: z.string(),
      native: z.string(),
      mRec: z.string(),
      appOpen: z.string(),
    }),
  }),
  apps: z.object({
    defaultApp: z.string(),
    sounds: z.object({
      categories: z.array(z.object({ title: z.string(), cover: z.string(), audios: z.array(audio) })),
    }),
    guide: z.object({ articles: z.array(article).nullish(), backgroundImg: z.string() }),
  }),
});
