/*
 * Draws the home page's businesses as a scrolling list of cards and, on a press, fetches that
 * business's catalogues and navigates to them. The businesses arrive as props, while the loading
 * flag, the likes and the fetched catalogues live on the watched CatalogueProvider. A press leaves
 * its result on that provider before the route is pushed, and the route parameters do not carry
 * it.
 */
import React, { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, type ListRenderItemInfo, Text, View, useWindowDimensions } from 'react-native';
import type { Business, Catalog } from '#/models/catalogue_response';
import { CatalogueProvider } from '#/providers/catalogue_provider';
import { useWatch } from '#/providers/change_notifier';
import {
  LikeIcon,
  OpenState,
  ProgressDialog,
  ResultCardFrame,
  cardLabel,
  WORD_BREAK,
  cardStyles,
  isLiked,
  likeText,
  openText,
  resultListProps,
  useEndReachedScroll,
  withPlaceholders,
} from '#/widgets/card_parts';
import { isConnected, showNoConnectionToast } from '#/widgets/connectivity';
import type { RefreshBinding } from '#/widgets/pull_to_refresh';
import { dismissEarlyHome } from '#/widgets/early_home';
import { Skeleton } from '#/widgets/skeleton';
import { pushNamed, useAppNavigation } from '#/navigation/routes';

type Props = {
  businesses: Business[];
  onEndReached: () => void;
  /** Pull-to-refresh of the page around the list. */
  refresh?: RefreshBinding;
};

export function ItemListBusiness({ businesses, onEndReached, refresh }: Props) {
  const catalogue = useWatch(CatalogueProvider);
  const navigation = useAppNavigation();
  const { height } = useWindowDimensions();
  const [dialog, setDialog] = useState(false);
  // While this is true, the skeleton is on, row keys are positional and the early cards are left
  // alone.
  const busy = catalogue.loadingCatalogueInfo;
  const boxHeight = height * 0.8;

  const items = withPlaceholders(busy, businesses);
  // The page's early cards (web) give way once these are drawn.
  const drawn = !busy && businesses.length > 0;
  // Depends on the boolean alone, so businesses appended by a later load do not run it again.
  useEffect(() => {
    if (drawn) dismissEarlyHome();
  }, [drawn]);
  // FlatList has one onScroll prop, so the pull-to-refresh handler is handed to this hook along
  // with the end-reached callback.
  const onScroll = useEndReachedScroll(onEndReached, refresh?.onScroll);

  const openCatalogDetailPage = useCallback(
    async (catalog: Catalog) => {
      if (!(await isConnected())) {
        showNoConnectionToast();
        return;
      }
      // Set before the push, because the route receives only showHomeButton and not the catalogue.
      catalogue.catalogSelected = catalog;
      pushNamed(navigation, 'catalog/detail', { showHomeButton: false });
    },
    [catalogue, navigation],
  );

  const onPressedItem = useCallback(
    async (business: Business) => {
      if (!(await isConnected())) {
        showNoConnectionToast();
        return;
      }
      setDialog(true);
      try {
        // Emptied first, so catalogues of a previously pressed business cannot be counted below as
        // this one's.
        catalogue.listCatalogsBusinessSelected = [];
        await catalogue.getCatalogByBusiness(business.id);
      } finally {
        // Runs on failure too: the dialog closes, the error carries on to the caller and no page
        // is pushed.
        setDialog(false);
      }
      const found = catalogue.listCatalogsBusinessSelected;
      // One catalogue skips the list and opens its detail, after a second connection check; none,
      // or two and more, go to 'catalogs'.
      if (found.length === 1) {
        await openCatalogDetailPage(found[0]);
      } else {
        pushNamed(navigation, 'catalogs');
      }
    },
    [catalogue, navigation, openCatalogDetailPage],
  );

  const liked = catalogue.likedCatalogs;
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Business | undefined>) => (
      <BusinessCard
        business={item}
        liked={item ? isLiked(item.catalogId, item.iLike, liked) : false}
        onPress={onPressedItem}
      />
    ),
    [liked, onPressedItem],
  );

  // The content is at least one unit taller than its box (window 800: box 640, content 641), so
  // even a single card can be scrolled and pulled. The index in the key keeps a repeated id
  // unique: id 7 in row 2 gives "b7-2".
  return (
    <View style={{ width: '100%', height: boxHeight }}>
      <Skeleton enabled={busy} style={{ flex: 1 }}>
        <FlatList
          testID="business-list"
          data={items}
          renderItem={renderItem}
          keyExtractor={(item, index) => (busy || !item ? `p${index}` : `b${item.id}-${index}`)}
          {...resultListProps(busy)}
          onScroll={onScroll}
          refreshControl={refresh?.refreshControl}
          alwaysBounceVertical
          contentContainerStyle={{ paddingTop: 8, minHeight: boxHeight + 1 }}
        />
      </Skeleton>
      <ProgressDialog visible={dialog} />
    </View>
  );
}

type CardProps = {
  business: Business | undefined;
  liked: boolean;
  onPress: (business: Business) => void;
};

/**
 * Memoised on its three props. A changed like list rebuilds renderItem, but as each card gets only
 * its own boolean, just those whose flag flipped draw again.
 */
const BusinessCard = memo(function BusinessCard({ business, liked, onPress }: CardProps) {
  // An undefined business is a placeholder row: it shows filler text, has no label and ignores
  // presses.
  const placeholder = business === undefined;
  const province = business?.provinceName ?? '';
  const label = business
    ? cardLabel('Negocio', business.name, [province, openText(business.isOpen), business.distance, likeText(liked)])
    : undefined;
  return (
    <ResultCardFrame label={label} kind={business?.borderColor} cover={business?.cover} onPress={() => business && onPress(business)}>
      <View style={cardStyles.textBlock}>
        <Text numberOfLines={1} style={cardStyles.name}>
          {business ? business.name : 'Lorem ipsum et.'}
          {WORD_BREAK}
        </Text>
        {province !== '' ? (
          <Text numberOfLines={1} style={cardStyles.secondary}>
            {province}
            {WORD_BREAK}
          </Text>
        ) : null}
        <View style={cardStyles.row}>
          <OpenState isOpen={business?.isOpen} text={placeholder ? 'Lorem est.' : undefined} />
          <Text numberOfLines={1} style={cardStyles.distance}>
            {business?.distance ?? ''}
          </Text>
          <View style={cardStyles.spacer} />
          <LikeIcon liked={liked} />
        </View>
      </View>
    </ResultCardFrame>
  );
});

