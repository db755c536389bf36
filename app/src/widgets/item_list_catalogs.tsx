/*
 * Lists catalogues as cards in a box of fixed height and opens the detail page of the one pressed.
 * The loading flag and the likes come from `CatalogueProvider`, the catalogues from the caller.
 * While loading, the rows may be undefined, and a card then draws made-up text under the skeleton.
 * A press goes from the card back to the list, which checks the connection, stores the choice on
 * the provider and then navigates.
 */
import React, { memo, useCallback, useMemo } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { Catalog } from '#/models/catalogue_response';
import { CatalogueProvider } from '#/providers/catalogue_provider';
import { useWatch } from '#/providers/change_notifier';
import { Util } from '#/util/util';
import {
  LikeIcon,
  OpenState,
  ResultCardFrame,
  cardLabel,
  WORD_BREAK,
  cardStyles,
  hiddenFromAssistiveTech,
  isLiked,
  likeText,
  openText,
  resultListProps,
  useEndReachedScroll,
  withPlaceholders,
} from './card_parts';
import { isConnected, showNoConnectionToast } from './connectivity';
import { VectorAsset } from './vector_asset';
import { Skeleton } from './skeleton';
import { pushNamed, useAppNavigation } from '#/navigation/routes';
import { AppColors } from '#/theme/colors';

type Props = {
  catalogs: Catalog[];
  onEndReached: () => void;
  /** Height of the list box; 0.8 of the screen height when absent. */
  height?: number;
};

export function ItemListCatalogs({ catalogs, onEndReached, height }: Props) {
  const catalogue = useWatch(CatalogueProvider);
  const navigation = useAppNavigation();
  const screen = useWindowDimensions();
  const busy = catalogue.loadingCatalogsBusinessSelected;
  // A window 800 high gives a box of 640. Because of `??`, a given height of 0 is kept and not
  // replaced.
  const boxHeight = height ?? screen.height * 0.8;

  const items = withPlaceholders(busy, catalogs);
  const onScroll = useEndReachedScroll(onEndReached);

  // One callback serves all the rows, and its identity holds while the provider and navigation
  // stay the same, which lets the memoised cards skip renders.
  const onPressedItem = useCallback(
    async (catalog: Catalog) => {
      // Without a connection the press ends at the toast: the stored choice and the screen stay as
      // they were.
      if (!(await isConnected())) {
        showNoConnectionToast();
        return;
      }
      // The choice must be stored before the push, because the route parameters carry just
      // `showHomeButton` and not which catalogue was pressed.
      catalogue.catalogSelected = catalog;
      pushNamed(navigation, 'catalog/detail', { showHomeButton: true });
    },
    [catalogue, navigation],
  );

  // Being a dependency of `renderItem`, another `likedCatalogs` object gives a new callback and so
  // fresh like states. Each row works out its own boolean, so a card whose value did not change
  // can skip the render.
  const liked = catalogue.likedCatalogs;
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Catalog | undefined>) => (
      <CatalogCard catalog={item} liked={item ? isLiked(item.id, item.iLike, liked) : false} onPress={onPressedItem} />
    ),
    [liked, onPressedItem],
  );

  // Loading rows get keys such as p0, and a catalogue with id 42 in first place gets c42-0, so a
  // loading row is not reused for a real one. The index keeps keys distinct if an id occurs twice.
  // Props written after the `resultListProps` spread win over any of the same name in it.
  return (
    <View testID="catalog-list-box" style={{ width: '100%', height: boxHeight }}>
      <Skeleton enabled={busy} style={{ flex: 1 }}>
        <FlatList
          testID="catalog-list"
          data={items}
          renderItem={renderItem}
          keyExtractor={(item, index) => (busy || !item ? `p${index}` : `c${item.id}-${index}`)}
          {...resultListProps(busy)}
          onScroll={onScroll}
          contentContainerStyle={{ paddingTop: 8 }}
        />
      </Skeleton>
    </View>
  );
}

type CardProps = {
  /**
   * Undefined marks a placeholder row.
   */
  catalog: Catalog | undefined;
  liked: boolean;
  onPress: (catalog: Catalog) => void;
};

/**
 * `memo` compares props shallowly, so the card relies on the list passing the same catalogue
 * object and the same `onPress` between renders.
 */
const CatalogCard = memo(function CatalogCard({ catalog, liked, onPress }: CardProps) {
  const placeholder = catalog === undefined;
  // Placeholder texts are drawn once per card, not on every render.
  const fake = useMemo(
    () => (placeholder ? { name: Util.generateRandomString(10), open: Util.generateRandomString(10) } : null),
    [placeholder],
  );
  // Missing names become empty strings, so a placeholder row shows just the dash between them.
  const province = catalog?.province?.name ?? '';
  const canton = catalog?.canton?.name ?? '';
  // The eco and delivery icons are hidden from assistive technology, so the label has to put both
  // in words. A placeholder gets no label.
  const label = catalog
    ? cardLabel('Catálogo', catalog.name, [
        `${province} - ${canton}`,
        openText(catalog.isOpen),
        catalog.distance,
        catalog.isEcoFriendly ? 'Ecológico' : null,
        catalog.hasDelivery === 1 ? 'Con servicio a domicilio' : null,
        likeText(liked),
      ])
    : undefined;
  // A placeholder has no catalogue to hand over, so pressing it does nothing. The delivery icon
  // needs `hasDelivery` to be exactly 1; 0 or a missing value leaves it out.
  return (
    <ResultCardFrame label={label} kind={catalog?.borderColor} cover={catalog?.cover} onPress={() => catalog && onPress(catalog)}>
      <View style={cardStyles.textBlock}>
        <Text numberOfLines={1} style={cardStyles.name}>
          {catalog ? catalog.name : fake?.name}
          {WORD_BREAK}
        </Text>
        <Text numberOfLines={1} style={cardStyles.secondary}>
          {`${province} - ${canton}`}
          {WORD_BREAK}
        </Text>
        <View style={cardStyles.row}>
          <OpenState isOpen={catalog?.isOpen} text={fake ? fake.open : undefined} />
          <Text numberOfLines={1} style={cardStyles.distance}>
            {catalog?.distance ?? ''}
          </Text>
        </View>
      </View>
      <View style={styles.trailing}>
        {catalog?.isEcoFriendly ? (
          <View testID="eco-icon" style={styles.eco} {...hiddenFromAssistiveTech}>
            <VectorAsset path="assets/icons/plant.svg" width={22} height={22} color={AppColors.white} />
          </View>
        ) : null}
        <View style={styles.likeColumn}>
          <LikeIcon liked={liked} />
          {catalog?.hasDelivery === 1 ? (
            <View testID="delivery-icon" style={styles.moto} {...hiddenFromAssistiveTech}>
              <VectorAsset path="assets/icons/moto.svg" width={22} height={22} color={AppColors.white} />
            </View>
          ) : null}
        </View>
      </View>
    </ResultCardFrame>
  );
});

/**
 * The trailing block stretches to the card's height and aligns its children to the bottom. The eco
 * icon therefore stands level with the foot of the like column, beside the delivery icon when
 * there is one.
 */
const styles = StyleSheet.create({
  trailing: { flexDirection: 'row', alignItems: 'flex-end', alignSelf: 'stretch', paddingBottom: 12, paddingLeft: 6 },
  eco: { marginRight: 6 },
  likeColumn: { alignItems: 'center' },
  moto: { marginTop: 6 },
});
