/*
 * Draws a list of articles over the guide's background, with a banner below. `FixedRowList` gets
 * its rows from `renderRow`, which hands each card the shared `open` callback; a tap runs it
 * inside `navigation.leave`. An article with sub-articles pushes the `Articles` route again with
 * the shorter list, which is how the guide nests to any depth. The callbacks are memoised so that
 * the memoised cards can skip renders in which nothing of theirs changed.
 */
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Articles } from '@/models/guide/guide-data-model';
import { useOneTapNavigation } from '@/navigation';
import { AdsHelper } from '@/services/ads-helper';
import { FONTS } from '@/theme';
import { FixedRowList } from '@/widgets/fixed-row-list';
import { DARK_BLUR, GuideBackground } from '@/widgets/guide-background';
import { NetworkImage } from '@/widgets/network-image';
import { WRAP_ANYWHERE } from '@/widgets/text-wrap';
import { VerticalGradient } from '@/widgets/vertical-gradient';

/**
 * Counted twice in the row height, above and below the card; the style and that sum have to use
 * the same value.
 */
const CARD_MARGIN = 10;
/** The title box's margin and its padding, on every side. */
const TITLE_BOX_INSET = 8;
/**
 * Serves both as the title's line height and as the divisor for its line count, so the two stay in
 * step.
 */
const TITLE_LINE_HEIGHT = 36;
type Props = { articles: Articles[]; backgroundImg: string };

/** One level of the guide's articles as picture cards; a card opens its sub-list or its content. */
export function ArticlesPage({ articles, backgroundImg }: Props) {
  const navigation = useOneTapNavigation();
  // The initialiser runs once per mounted page. A new helper on each render would give `open` a
  // new identity and make every card render again.
  const adsHelper = useState(() => new AdsHelper())[0];
  const insets = useSafeAreaInsets();
  // Follows the window, so a rotation resizes the cards: a height of 800 gives cards of 240.
  const cardHeight = useWindowDimensions().height * 0.3;

  // The ad request and the push both sit inside the `leave` callback, so a burst of taps that
  // `leave` cuts to one also asks for one interstitial.
  const open = useCallback(
    (article: Articles) =>
      navigation.leave((stack) => {
        // Not awaited: the push below happens in the same run, however long the ad takes.
        void adsHelper.showInter();
        if (article.articles.length > 0) stack.push('Articles', { articles: article.articles, backgroundImg });
        else stack.push('Content', { article, backgroundImg });
      }),
    [adsHelper, navigation, backgroundImg],
  );

  // Depends on the list as well as its length, so new articles of the same count still reach the
  // rows.
  const renderRow = useCallback(
    (index: number) => (
      <ArticleCard
        article={articles[index]}
        height={cardHeight}
        onOpen={open}
        position={`Article ${index + 1} of ${articles.length}`}
      />
    ),
    [articles, cardHeight, open],
  );

  // The row height must equal what a card really takes up, margins included: 240 + 2 * 10 = 260.
  // Rows are keyed by their index.
  return (
    <GuideBackground backgroundImg={backgroundImg} blur={DARK_BLUR} baseColor="#000000">
      <View style={[styles.column, { paddingTop: insets.top, paddingBottom: insets.bottom }]} pointerEvents="box-none">
        <FixedRowList
          style={styles.list}
          rowCount={articles.length}
          rowHeight={cardHeight + 2 * CARD_MARGIN}
          renderRow={renderRow}
          rowKey={String}
          testID="articles-list"
        />
        <View style={styles.banner} pointerEvents="box-none">
          {adsHelper.getBannerAd()}
        </View>
      </View>
    </GuideBackground>
  );
}

type CardProps = {
  article: Articles;
  height: number;
  onOpen: (article: Articles) => void;
  /** The card's name when its title has no text to name it by. */
  position: string;
};

/**
 * The line count takes off the title box's margin and padding, top and bottom, four insets in all.
 * A card of 240 leaves 208, which holds 5 lines of 36. The minimum of 1 matters on very low cards,
 * because `numberOfLines` of 0 means no limit.
 */
const ArticleCard = memo(function ArticleCard({ article, height, onOpen, position }: CardProps) {
  // As many lines as the card holds above its bottom inset; a longer title ends in an ellipsis.
  const titleLines = Math.max(1, Math.floor((height - 4 * TITLE_BOX_INSET) / TITLE_LINE_HEIGHT));
  // A title of spaces counts as none: the box is left out, and `position` names both the card and
  // its cover.
  const hasTitle = article.title.trim().length > 0;
  return (
    <Pressable
      style={({ pressed }) => [styles.card, { height }, pressed && styles.pressed]}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.24)', foreground: true }}
      onPress={() => onOpen(article)}
      accessibilityRole="button"
      accessibilityLabel={hasTitle ? article.title : position}
      testID="article-card"
    >
      {article.coverUrl.length > 0 && (
        <NetworkImage
          uri={article.coverUrl}
          label={hasTitle ? article.title : position}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          contentPosition="center"
        />
      )}
      {/* A title of no text gets no box: an empty dark strip says nothing. */}
      {hasTitle && (
        <View style={[styles.titleBox, { maxHeight: height - 2 * TITLE_BOX_INSET }]} testID="article-title-box">
          <VerticalGradient top="rgba(0, 0, 0, 0.26)" bottom="rgba(0, 0, 0, 0.87)" />
          <Text style={[styles.title, WRAP_ANYWHERE]} numberOfLines={titleLines} ellipsizeMode="tail">
            {article.title}
          </Text>
        </View>
      )}
    </Pressable>
  );
});

/**
 * The card's `flex-end` puts the title box at the bottom, while the cover is absolutely placed and
 * takes no part in the layout; `overflow` clips it to the rounded corners.
 */
const styles = StyleSheet.create({
  column: { flex: 1 },
  list: { flex: 1 },
  banner: { alignItems: 'center' },
  card: {
    margin: CARD_MARGIN,
    borderRadius: 15,
    backgroundColor: '#795548',
    overflow: 'hidden',
    justifyContent: 'flex-end',
  },
  pressed: { opacity: 0.85 },
  titleBox: {
    margin: TITLE_BOX_INSET,
    padding: TITLE_BOX_INSET,
    borderRadius: 12,
    overflow: 'hidden',
    opacity: 0.87,
  },
  title: {
    fontFamily: FONTS.cairoBold,
    fontSize: 20,
    lineHeight: TITLE_LINE_HEIGHT,
    fontWeight: '700',
    color: '#FFFFFF',
    textAlign: 'center',
  },
});
