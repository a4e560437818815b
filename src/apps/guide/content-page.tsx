import { useTheme } from '@react-navigation/native';
import { Image, type ImageLoadEventData } from 'expo-image';
import { memo, useCallback, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Articles, Content } from '@/models/guide/guide-data-model';
import { AdsHelper } from '@/services/ads-helper';
import { FONTS } from '@/theme';
import { Tools } from '@/utils/tools';
import { AnimatedButton } from '@/widgets/animated-button';
import { GuideBackground, LIGHT_BLUR } from '@/widgets/guide-background';

const PICTURE_PADDING = 8;

type Props = { article: Articles };

/** The blocks of one article in a single scrolling column. */
export function ContentPage({ article }: Props) {
  const adsHelper = useState(() => new AdsHelper())[0];
  const theme = useTheme();
  const insets = useSafeAreaInsets();

  const renderItem: ListRenderItem<Content> = useCallback(
    ({ item }) => <ContentBlock block={item} adsHelper={adsHelper} textColor={theme.colors.text} />,
    [adsHelper, theme.colors.text],
  );

  return (
    <GuideBackground blur={LIGHT_BLUR} baseColor={theme.colors.background}>
      <FlatList
        style={styles.list}
        contentContainerStyle={{ paddingTop: insets.top, paddingBottom: insets.bottom }}
        data={article.content}
        keyExtractor={keyOf}
        renderItem={renderItem}
        testID="content-list"
      />
    </GuideBackground>
  );
}

const keyOf = (_block: Content, index: number) => String(index);

type BlockProps = { block: Content; adsHelper: AdsHelper; textColor: string };

/** Heading, paragraph, picture, link button and ad slot, each only when the block has it. */
export const ContentBlock = memo(function ContentBlock({ block, adsHelper, textColor }: BlockProps) {
  return (
    <View style={styles.block} testID="content-block">
      {block.subTitle.length > 0 && (
        <Text style={styles.heading} testID="content-heading">
          {block.subTitle}
        </Text>
      )}
      {block.text.length > 0 && (
        <Text style={[styles.paragraph, { color: textColor }]} testID="content-paragraph">
          {block.text}
        </Text>
      )}
      {block.imgUrl.length > 0 && <NaturalSizePicture uri={block.imgUrl} />}
      {block.link.length > 0 && (
        <View style={styles.link} testID="content-link">
          <AnimatedButton text={block.linkTitle} onPressed={() => Tools.launchURL(block.link)} />
        </View>
      )}
      {block.isNative && (
        <View style={styles.ad} testID="content-ad-slot">
          {adsHelper.getNativeAd()}
        </View>
      )}
    </View>
  );
});

/**
 * A picture one image pixel per logical pixel, scaled down to the available width
 * when wider. Its size is known only once it has loaded, so it starts one pixel tall.
 */
function NaturalSizePicture({ uri }: { uri: string }) {
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  const available = Tools.width() - 2 * PICTURE_PADDING;
  const onLoad = useCallback((event: ImageLoadEventData) => {
    const { width, height } = event.source;
    if (width > 0 && height > 0) setNatural({ width, height });
  }, []);
  const size =
    natural === null
      ? { width: available, height: 1 }
      : {
          width: Math.min(natural.width, available),
          height: (Math.min(natural.width, available) * natural.height) / natural.width,
        };
  return (
    <View style={styles.picture} testID="content-picture-box">
      <Image
        source={{ uri }}
        style={[styles.pictureImage, size]}
        contentFit="contain"
        cachePolicy="disk"
        loading="eager"
        onLoad={onLoad}
        testID="content-picture"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  block: { alignItems: 'flex-start' },
  heading: { fontFamily: FONTS.paytoneOne, fontSize: 25, fontWeight: '700', color: '#795548', padding: 8 },
  paragraph: {
    fontFamily: FONTS.paytoneOne,
    fontSize: 18,
    fontWeight: '400',
    paddingLeft: 8,
    paddingRight: 8,
    paddingBottom: 4,
  },
  picture: { paddingLeft: PICTURE_PADDING, paddingRight: PICTURE_PADDING },
  pictureImage: { borderRadius: 12, overflow: 'hidden' },
  link: { alignSelf: 'stretch' },
  ad: { alignSelf: 'stretch', alignItems: 'center', padding: 8 },
});
