import { useTheme } from '@react-navigation/native';
import type { ImageLoadEventData } from 'expo-image';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Articles, Content } from '@/models/guide/guide-data-model';
import { AdsHelper } from '@/services/ads-helper';
import { FONTS } from '@/theme';
import { Tools } from '@/tools';
import { AnimatedButton } from '@/widgets/animated-button';
import { GuideBackground, LIGHT_BLUR } from '@/widgets/guide-background';
import { NetworkImage } from '@/widgets/network-image';
import { useOneTapAction } from '@/widgets/one-tap-action';
import { WRAP_ANYWHERE } from '@/widgets/text-wrap';

import { paragraphChunks } from './paragraph-chunks';

const PICTURE_PADDING = 8;

type Props = { article: Articles };

/**
 * One entry of the list: a block, or a part of one whose paragraph is too long to be
 * drawn at once. The first part of a block carries its heading, the last its
 * picture, link button and ad slot, so the blocks read as before, in order.
 */
type Entry = { key: string; block: Content; text: string; first: boolean; last: boolean };

function entriesOf(blocks: readonly Content[]): Entry[] {
  return blocks.flatMap((block, b) => {
    const chunks = block.text.length > 0 ? paragraphChunks(block.text) : [''];
    return chunks.map((text, c) => ({
      key: `${b}.${c}`,
      block,
      text,
      first: c === 0,
      last: c === chunks.length - 1,
    }));
  });
}

/** The blocks of one article in a single scrolling column, drawn as they come into view. */
export function ContentPage({ article }: Props) {
  const adsHelper = useState(() => new AdsHelper())[0];
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const entries = useMemo(() => entriesOf(article.content), [article.content]);

  const renderItem: ListRenderItem<Entry> = useCallback(
    ({ item }) => (
      <ContentBlock
        entry={item}
        adsHelper={adsHelper}
        textColor={theme.colors.text}
        pictureWidth={width - 2 * PICTURE_PADDING}
        articleTitle={article.title}
      />
    ),
    [adsHelper, theme.colors.text, width, article.title],
  );

  return (
    <GuideBackground blur={LIGHT_BLUR} baseColor={theme.colors.background}>
      <FlatList
        style={styles.list}
        contentContainerStyle={{ paddingTop: insets.top, paddingBottom: insets.bottom }}
        data={entries}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={<ScreenHeading title={article.title} />}
        testID="content-list"
      />
    </GuideBackground>
  );
}

const keyOf = (entry: Entry) => entry.key;

/**
 * The screen's heading, the article's title, for screen readers and the keyboard: the
 * screen itself shows only the blocks. Section headings come one level below.
 */
function ScreenHeading({ title }: { title: string }) {
  return (
    <Text style={styles.screenHeading} role="heading" aria-level={1} testID="content-screen-heading">
      {title.trim().length > 0 ? title : 'Article'}
    </Text>
  );
}

type BlockProps = {
  entry: Entry;
  adsHelper: AdsHelper;
  textColor: string;
  pictureWidth: number;
  articleTitle: string;
};

/** Heading, paragraph, picture, link button and ad slot, each only when the block has it. */
export const ContentBlock = memo(function ContentBlock({
  entry,
  adsHelper,
  textColor,
  pictureWidth,
  articleTitle,
}: BlockProps) {
  const { block, text, first, last } = entry;
  const openLink = useOneTapAction(() => Tools.launchURL(block.link));
  return (
    <View style={styles.block} testID={first ? 'content-block' : 'content-block-continued'}>
      {first && block.subTitle.length > 0 && (
        <Text style={[styles.heading, WRAP_ANYWHERE]} role="heading" aria-level={2} testID="content-heading">
          {block.subTitle}
        </Text>
      )}
      {text.length > 0 && (
        <Text
          style={[styles.paragraph, last && styles.paragraphEnd, WRAP_ANYWHERE, { color: textColor }]}
          testID="content-paragraph"
        >
          {text}
        </Text>
      )}
      {last && block.imgUrl.length > 0 && (
        <NaturalSizePicture
          uri={block.imgUrl}
          available={pictureWidth}
          label={block.subTitle.trim().length > 0 ? block.subTitle : articleTitle}
        />
      )}
      {last && block.link.length > 0 && (
        <View style={styles.link} testID="content-link">
          <AnimatedButton
            text={block.linkTitle}
            onPressed={openLink}
            // A button without a label is named after the address it opens.
            accessibilityLabel={block.linkTitle.trim().length > 0 ? undefined : block.link}
          />
        </View>
      )}
      {last && block.isNative && (
        <View style={styles.ad} testID="content-ad-slot">
          {adsHelper.getNativeAd()}
        </View>
      )}
    </View>
  );
});

type PictureProps = { uri: string; available: number; label: string };

/**
 * A picture one image pixel per logical pixel, scaled down to the available width
 * when wider. Its size is known only once it has loaded, so it starts one pixel
 * tall; a picture that cannot be loaded takes no room at all.
 */
function NaturalSizePicture({ uri, available, label }: PictureProps) {
  const [natural, setNatural] = useState<{ width: number; height: number } | 'failed' | null>(null);
  const onLoad = useCallback((event: ImageLoadEventData) => {
    const { width, height } = event.source;
    if (width > 0 && height > 0) setNatural({ width, height });
  }, []);
  const onError = useCallback(() => setNatural('failed'), []);
  if (natural === 'failed') return null;
  const size =
    natural === null
      ? { width: available, height: 1 }
      : {
          width: Math.min(natural.width, available),
          height: (Math.min(natural.width, available) * natural.height) / natural.width,
        };
  return (
    <View style={styles.picture} testID="content-picture-box">
      <NetworkImage
        uri={uri}
        label={label}
        style={[styles.pictureImage, size]}
        contentFit="contain"
        onLoad={onLoad}
        onError={onError}
        testID="content-picture"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  // No room on screen (the screen shows no title); still read out and focusable.
  screenHeading: { position: 'absolute', width: 0, height: 0, overflow: 'hidden' },
  block: { alignItems: 'flex-start' },
  heading: {
    fontFamily: FONTS.paytoneOne,
    fontSize: 25,
    fontWeight: '700',
    color: '#795548',
    padding: 8,
    alignSelf: 'stretch',
  },
  paragraph: {
    fontFamily: FONTS.paytoneOne,
    fontSize: 18,
    fontWeight: '400',
    paddingLeft: 8,
    paddingRight: 8,
    alignSelf: 'stretch',
  },
  paragraphEnd: { paddingBottom: 4 },
  picture: { paddingLeft: PICTURE_PADDING, paddingRight: PICTURE_PADDING },
  pictureImage: { borderRadius: 12, overflow: 'hidden' },
  link: { alignSelf: 'stretch' },
  ad: { alignSelf: 'stretch', alignItems: 'center', padding: 8 },
});
