import React, { memo, useCallback, useRef, useState } from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import type { Business, Catalog } from '#/models/catalogue_response';
import { CatalogueProvider } from '#/providers/catalogue_provider';
import { useWatch } from '#/providers/change_notifier';
import {
  CoverImage,
  LikeIcon,
  OpenState,
  ProgressDialog,
  cardLabel,
  WORD_BREAK,
  cardStyles,
  frameColor,
  hiddenFromAssistiveTech,
  isLiked,
  likeText,
  openText,
} from '#/widgets/card_parts';
import { isConnected, showNoConnectionToast } from '#/widgets/connectivity';
import type { RefreshBinding } from '#/widgets/pull_to_refresh';
import { Skeleton } from '#/widgets/skeleton';
import { pushNamed, useAppNavigation } from '#/navigation/routes';
import { AppSizes } from '#/theme/sizes';

type Props = {
  businesses: Business[];
  onEndReached: () => void;
  /** Pull-to-refresh of the page around the list. */
  refresh?: RefreshBinding;
};

const PLACEHOLDER_COUNT = 10;
const ROW = AppSizes.cardHeight + AppSizes.cardGap;

/** Reached the end when the offset is at or past the greatest extent; fires on every such event. */
export function atScrollEnd(e: NativeScrollEvent): boolean {
  const max = Math.max(0, e.contentSize.height - e.layoutMeasurement.height);
  return e.contentOffset.y >= max;
}

export function ItemListBusiness({ businesses, onEndReached, refresh }: Props) {
  const catalogue = useWatch(CatalogueProvider);
  const navigation = useAppNavigation();
  const { height } = useWindowDimensions();
  const [dialog, setDialog] = useState(false);
  const busy = catalogue.loadingCatalogueInfo;
  const boxHeight = height * 0.8;

  const items: (Business | undefined)[] = busy
    ? Array.from({ length: PLACEHOLDER_COUNT }, (_, i) => businesses[i])
    : businesses;

  const endRef = useRef(onEndReached);
  endRef.current = onEndReached;
  const refreshScroll = refresh?.onScroll;
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      refreshScroll?.(event);
      if (atScrollEnd(event.nativeEvent)) endRef.current();
    },
    [refreshScroll],
  );

  const openCatalogDetailPage = useCallback(
    async (catalog: Catalog) => {
      if (!(await isConnected())) {
        showNoConnectionToast();
        return;
      }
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
        catalogue.listCatalogsBusinessSelected = [];
        await catalogue.getCatalogByBusiness(business.id);
      } finally {
        setDialog(false);
      }
      const found = catalogue.listCatalogsBusinessSelected;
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

  return (
    <View style={{ width: '100%', height: boxHeight }}>
      <Skeleton enabled={busy} style={{ flex: 1 }}>
        <FlatList
          testID="business-list"
          data={items}
          renderItem={renderItem}
          keyExtractor={(item, index) => (busy || !item ? `p${index}` : `b${item.id}-${index}`)}
          getItemLayout={(_data, index) => ({ length: ROW, offset: ROW * index, index })}
          initialNumToRender={10}
          maxToRenderPerBatch={8}
          windowSize={3}
          removeClippedSubviews={Platform.OS === 'android'}
          onScroll={onScroll}
          scrollEventThrottle={16}
          // Placeholders do not scroll: a region with nothing to reach would be a dead Tab stop.
          scrollEnabled={!busy}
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

const BusinessCard = memo(function BusinessCard({ business, liked, onPress }: CardProps) {
  const placeholder = business === undefined;
  const province = business?.provinceName ?? '';
  const label = business
    ? cardLabel('Negocio', business.name, [province, openText(business.isOpen), business.distance, likeText(liked)])
    : undefined;
  return (
    <Pressable
      // A loading placeholder says nothing: the list around it is marked busy.
      {...(business ? { accessibilityRole: 'button' as const, accessibilityLabel: label } : { ...hiddenFromAssistiveTech, testID: 'card-placeholder' })}
      disabled={placeholder}
      onPress={business ? () => onPress(business) : undefined}
      style={({ pressed }) => [
        cardStyles.frame,
        { borderColor: frameColor(business?.borderColor, placeholder), opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <CoverImage cover={business?.cover} />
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
    </Pressable>
  );
});

