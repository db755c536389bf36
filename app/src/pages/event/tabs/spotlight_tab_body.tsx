/*
 * Draws one SpotLight tab as a strip of category cards over a list of events or promotions, with
 * isEvent choosing the kind throughout. Categories, the chosen category's lists and the "no data"
 * flags come from CategoryProvider, which the strip watches for itself as well. Reaching the end
 * of the list calls CatalogueProvider instead, with the kind to load.
 */
import { FlatList, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { ProvidersEnum } from '#/models/catalogue_response';
import type { CategoryPromoEvent } from '#/models/category_promo_event_response';
import { CatalogueProvider } from '#/providers/catalogue_provider';
import { CategoryProvider } from '#/providers/category/category_provider';
import { useWatch } from '#/providers/change_notifier';
import { AppColors } from '#/theme/colors';
import { SpotlightColors } from '#/theme/spotlight_theme';
import { ItemListPromoEvent } from '#/widgets/item_list_promo_event';
import { Skeleton } from '#/widgets/skeleton';
import { CardCategory } from '#/pages/event/widgets/card_category';

const PLACEHOLDER_CATEGORIES = 3;

/** The category strip: "TODOS" in front of the categories, three placeholders while they load. */
export function CategoryStrip({ categories, isEvent }: { categories: CategoryPromoEvent[]; isEvent: boolean }) {
  const store = useWatch(CategoryProvider);
  const loading = store.loadingCategoriesPromoEvent;
  const count = loading ? PLACEHOLDER_CATEGORIES : categories.length;
  const any = categories.length > 0;
  const items = Array.from({ length: count }, (_, i) => i);
  return (
    <Skeleton enabled={loading} style={styles.fill}>
      <FlatList
        horizontal
        bounces
        showsHorizontalScrollIndicator={false}
        data={items}
        keyExtractor={(i) => (any && !loading ? `c${categories[i]!.id}` : `p${i}`)}
        accessibilityLabel={isEvent ? 'Categorías de eventos' : 'Categorías de promociones'}
        renderItem={({ item: i }) => (
          <View style={styles.row}>
            {i === 0 ? <CardCategory isAll title={any ? 'TODOS' : ''} category={null} isEvent={isEvent} /> : null}
            {any && !loading ? (
              <CardCategory isAll={false} title={categories[i]!.name} category={categories[i]!} isEvent={isEvent} />
            ) : (
              <CardCategory isAll={false} title="" category={null} isEvent={isEvent} />
            )}
          </View>
        )}
      />
    </Skeleton>
  );
}

/** One SpotLight tab: the strip, then the list of the chosen category or its empty message. */
export function SpotlightTabBody({ isEvent, active }: { isEvent: boolean; active: boolean }) {
  const catalogue = useWatch(CatalogueProvider);
  const store = useWatch(CategoryProvider);
  // Only the tab on show asks for categories; the other one shows what the store holds.
  const categories = active ? store.getCategoriesPromoEvent : store.categoriesPromoEvent;
  const screen = useWindowDimensions();
  // Each kind has its own flag. When it is set, the message replaces the list, so the list's end
  // can't be reached and no further load starts from here.
  const noData = isEvent ? store.listEventsCategorySelectedNoData : store.listPromosCategorySelectedNoData;
  return (
    <View style={styles.fill}>
      <View style={styles.strip}>
        <CategoryStrip categories={categories} isEvent={isEvent} />
      </View>
      <View style={styles.fill}>
        {noData ? (
          <View style={styles.empty}>
            <Text style={[styles.emptyText, { marginHorizontal: screen.width * 0.2 }]}>
              {isEvent ? 'No se encontraron eventos' : 'No se encontraron promociones'}
            </Text>
          </View>
        ) : (
          <ItemListPromoEvent
            events={isEvent ? store.listEventsCategorySelected : []}
            promotions={isEvent ? [] : store.listPromosCategorySelected}
            onEndReached={() => catalogue.getCataloguesLoad(isEvent ? ProvidersEnum.EVENT : ProvidersEnum.PROMOTION)}
            loading={store.loadingEventsCateroySelected}
            isEvent={isEvent}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The strip's 135 height less 10 of padding above and below leaves 115, exactly the height of a
 * card, so the two sizes have to change together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  strip: { height: 135, width: '100%', padding: 10, backgroundColor: SpotlightColors.strip },
  row: { flexDirection: 'row' },
  empty: { flex: 1, justifyContent: 'center' },
  emptyText: { color: AppColors.lightGrey, fontSize: 22, textAlign: 'center' },
});
