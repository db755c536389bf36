/*
 * Draws a column of cards for either events or promotions, as isEvent says, and opens the matching
 * detail page when a card is tapped. The list builds one array of the chosen kind, filled up with
 * undefined where there is no item yet, and each row hands its entry to a memoised card under the
 * prop for its kind. A card with an item is a button; a card without one is a silent placeholder
 * of the same layout. On a tap the card checks the connection, stores its item in the category
 * provider and only then navigates, because the route parameters do not carry the item.
 */
import { Image } from 'expo-image';
import { memo, useCallback, useMemo } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItemInfo,
} from 'react-native';
import { pushNamed, useAppNavigation } from '#/navigation/routes';
import type { EventItem } from '#/models/event_item';
import type { PromotionCustomItem } from '#/models/promotion_custom_item';
import { CategoryProvider } from '#/providers/category/category_provider';
import { useRead } from '#/providers/change_notifier';
import { AppColors } from '#/theme/colors';
import { SpotlightColors } from '#/theme/spotlight_theme';
import { Util } from '#/util/util';
import { isConnected, showNoConnectionToast } from './connectivity';
import { hiddenFromAssistiveTech } from './accessibility';
import { WORD_BREAK, useCachedPicture, useEndReachedScroll } from './card_parts';
import { Skeleton } from './skeleton';

export { hiddenFromAssistiveTech } from './accessibility';

/**
 * Also the list's first render batch, so the whole set of placeholders is drawn in one pass.
 */
export const PLACEHOLDER_CARDS = 10;
const CARD_HEIGHT = 115;

type Props = {
  events: EventItem[];
  promotions: PromotionCustomItem[];
  onEndReached: () => void;
  loading: boolean;
  isEvent: boolean;
  /** Handed to the promotion detail page; unset shows its "Ver Catálogo" link. */
  showCatalogButton?: boolean;
};

/**
 * Undefined marks a row that has no item yet; the card turns it into a placeholder.
 */
type Item = EventItem | PromotionCustomItem | undefined;

/** Events or promotions as a column of cards, with ten placeholder cards while loading. */
export function ItemListPromoEvent({ events, promotions, onEndReached, loading, isEvent, showCatalogButton }: Props) {
  // While loading the count stays at ten whatever the arrays hold. With three events already
  // present, rows 0 to 2 are real cards, and rows 3 to 9 read past the end of the array and become
  // placeholders.
  const count = loading ? PLACEHOLDER_CARDS : isEvent ? events.length : promotions.length;
  const items: Item[] = Array.from({ length: count }, (_, i) => (isEvent ? events[i] : promotions[i]));

  // Every scroll movement that ends at the bottom calls it again.
  const onScroll = useEndReachedScroll(onEndReached);

  // The casts hold because items was filled from the array that isEvent picks. Both flags must
  // stay in the dependencies, or rows would keep drawing with the old kind.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Item>) => (
      <DetailItem
        event={isEvent ? (item as EventItem | undefined) : undefined}
        promotion={isEvent ? undefined : (item as PromotionCustomItem | undefined)}
        isEvent={isEvent}
        showCatalogButton={showCatalogButton}
      />
    ),
    [isEvent, showCatalogButton],
  );

  // Row keys join the index to the id, so an id that occurs twice stays distinct: event 7 in rows
  // 0 and 3 gives "e7-0" and "e7-3". Placeholders have no id and use the index alone.
  return (
    <Skeleton enabled={loading} style={styles.fill}>
      <FlatList
        testID={isEvent ? 'event-list' : 'promotion-list'}
        data={items}
        renderItem={renderItem}
        keyExtractor={(item, index) => (loading || !item ? `p${index}` : `${isEvent ? 'e' : 'p'}${item.id}-${index}`)}
        onScroll={onScroll}
        scrollEventThrottle={16}
        // Nothing in a list of placeholders can be reached, so it is no region to scroll.
        scrollEnabled={!loading}
        style={styles.fill}
        contentContainerStyle={styles.content}
        initialNumToRender={PLACEHOLDER_CARDS}
        windowSize={5}
      />
    </Skeleton>
  );
}

/**
 * Only the prop that matches isEvent is read; the other is ignored even when set.
 */
type CardProps = {
  event?: EventItem;
  promotion?: PromotionCustomItem;
  isEvent: boolean;
  showCatalogButton?: boolean;
};

/** One event or promotion card; without an item it is a loading placeholder. */
export const DetailItem = memo(function DetailItem({ event, promotion, isEvent, showCatalogButton }: CardProps) {
  const categories = useRead(CategoryProvider);
  const navigation = useAppNavigation();
  const screen = useWindowDimensions();
  const item = isEvent ? event : promotion;
  // Shapes for the skeleton to draw, made once per card.
  const fake = useMemo(
    () => (item ? null : { title: Util.generateRandomString(10), description: Util.generateRandomString(15) }),
    [item],
  );

  // The connection is checked before anything is stored, so an offline tap leaves the previous
  // selection untouched.
  const _onPressedItem = useCallback(async () => {
    if (!(await isConnected())) {
      showNoConnectionToast();
      return;
    }
    if (isEvent && event) {
      // Set before the push: the event route gets no parameters, so this is the only handover of
      // the tapped item.
      categories.eventSelected = event;
      pushNamed(navigation, 'event/detail');
    } else if (!isEvent && promotion) {
      categories.promotionSelected = promotion;
      pushNamed(navigation, 'promotion/detail', { showCatalogButton });
    }
  }, [categories, event, isEvent, navigation, promotion, showCatalogButton]);

  const kind = isEvent ? 'Evento' : 'Promoción';
  // Follows the window: at 400 by 800 a card is 360 wide with 12 below it.
  const frame = { width: screen.width * 0.9, marginBottom: screen.height * 0.015 };
  // Shared by the placeholder and the button, so a card keeps its layout when its item arrives.
  const content = (
    <View style={styles.row}>
      <CardPicture cover={item?.cover} real={item !== undefined} />
      <View style={styles.gap} />
      <View style={[styles.texts, { width: screen.width * 0.5 }]}>
        <Text numberOfLines={2} allowFontScaling={false} style={styles.title}>
          {item ? item.name : fake?.title}
          {WORD_BREAK}
        </Text>
        <View style={styles.textGap} />
        <Text numberOfLines={2} allowFontScaling={false} style={styles.description}>
          {item ? item.descriptionPreview : fake?.description}
        </Text>
      </View>
    </View>
  );
  // A placeholder is no control, and its random letters mean nothing to a screen reader.
  if (!item) {
    return (
      <View testID="card-placeholder" style={[styles.card, frame]} {...hiddenFromAssistiveTech}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${kind} ${item.name}. ${item.descriptionPreview}`}
      onPress={_onPressedItem}
      style={({ pressed }) => [styles.card, frame, { opacity: pressed ? 0.85 : 1 }]}
    >
      {content}
    </Pressable>
  );
});

/**
 * A placeholder and an item without a cover both arrive with no cover; real tells them apart, and
 * only a real item gets the coloured box behind its picture.
 */
function CardPicture({ cover, real }: { cover: string | undefined; real: boolean }) {
  const picture = useCachedPicture(cover);
  return (
    <View style={[styles.picture, real ? styles.pictureBox : null]} testID={picture.usable ? 'card-cover' : 'card-no-image'}>
      <Image
        style={StyleSheet.absoluteFill}
        {...picture.props}
        // The card's label says what it is; the picture only decorates.
        accessible={false}
        accessibilityLabel=""
        alt=""
      />
    </View>
  );
}

/**
 * The card's 115 includes its border and padding, which leaves 115 - 4 - 20 = 91 for the picture
 * and the texts.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 10, alignItems: 'center' },
  card: {
    height: CARD_HEIGHT,
    paddingHorizontal: 5,
    paddingVertical: 10,
    backgroundColor: AppColors.charcoal,
    borderWidth: 2,
    borderColor: AppColors.primary,
    borderRadius: 10,
  },
  row: { flex: 1, flexDirection: 'row' },
  picture: { width: 110, height: '100%', borderRadius: 8, overflow: 'hidden' },
  pictureBox: { backgroundColor: SpotlightColors.pictureBox },
  gap: { width: 10 },
  texts: { padding: 5 },
  title: { color: AppColors.white, fontSize: 18, fontWeight: '500' },
  textGap: { height: 5 },
  description: { color: AppColors.white, fontSize: 14 },
});
