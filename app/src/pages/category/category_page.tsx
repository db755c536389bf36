/*
 * Draws the categories held in CategoryProvider as a scrolling column of cards and asks for them
 * anew on mount. The page keeps no state of its own: the effect and the pull gesture both call
 * getCategories, and the watched provider supplies the list that is drawn. Whether that list is
 * empty decides between the spinner and the pullable cards. A tapped card hands its category to
 * open, which pushes the 'category' route.
 */
import React, { useCallback, useEffect } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { pushNamed, useAppNavigation } from '#/navigation/routes';
import type { Category } from '#/models/category_response';
import { CategoryProvider } from '#/providers/category/category_provider';
import { useRead, useWatch } from '#/providers/change_notifier';
import { AppColors } from '#/theme/colors';
import { categoryStyles } from '#/theme/category_theme';
import { CardName, CategoryCardFrame, CategoryPicture } from '#/widgets/category_card';
import { PullToRefresh, type RefreshBinding } from '#/widgets/pull_to_refresh';
import { Skeleton } from '#/widgets/skeleton';

/** The categories tab: one picture card per category, each opening its subcategories. */
export function Categorypage() {
  const provider = useWatch(CategoryProvider);
  // The effect and onRefresh list this reference as their dependency. If it changed whenever the
  // provider notified, each finished load would start the next one.
  const providerOnce = useRead(CategoryProvider);
  const navigation = useAppNavigation();

  // Every visit loads again; the list of the last visit shows meanwhile.
  useEffect(() => {
    void providerOnce.getCategories();
  }, [providerOnce]);

  const onRefresh = useCallback(() => providerOnce.getCategories(), [providerOnce]);
  const open = useCallback(
    (category: Category) => {
      // Without an id there is no route to push, so the tap does nothing. The test is for null
      // alone, so an id of 0 still opens. A missing name travels as an empty string.
      if (category.id === null) return;
      pushNamed(navigation, 'category', { id: category.id, name: category.name ?? '' });
    },
    [navigation],
  );

  const list = provider.categoriesList;
  const empty = list.length === 0;
  return (
    <View style={categoryStyles.page} testID="category-page">
      <Skeleton enabled={empty} style={styles.fill}>
        {empty ? (
          // A failed or empty load keeps this on screen; it does not scroll, so it cannot be pulled.
          <View style={categoryStyles.center}>
            <ActivityIndicator testID="categories-loading" accessibilityLabel="Cargando categorías" size="large" color={AppColors.primary} />
          </View>
        ) : (
          <PullToRefresh onRefresh={onRefresh} style={styles.fill}>
            {(refresh: RefreshBinding) => (
              <ScrollView
                testID="category-list"
                style={styles.fill}
                contentContainerStyle={categoryStyles.list}
                refreshControl={refresh.refreshControl}
                onScroll={refresh.onScroll}
                scrollEventThrottle={16}
                alwaysBounceVertical
              >
                {list.map((category, i) => (
                  <_CardCategory key={`${category.id}-${i}`} category={category} onPress={open} />
                ))}
              </ScrollView>
            )}
          </PullToRefresh>
        )}
      </Skeleton>
    </View>
  );
}

/**
 * The card binds its own category to the press, so the page can pass one open callback to the
 * whole list. The accessibility label needs a string and falls back to an empty one when the name
 * is null.
 */
function _CardCategory({ category, onPress }: { category: Category; onPress: (category: Category) => void }) {
  return (
    <CategoryCardFrame label={category.name ?? ''} onPress={() => onPress(category)}>
      <CategoryPicture photo={category.photo} />
      <View style={categoryStyles.center}>
        <CardName name={category.name} size={14} padding={50} />
      </View>
    </CategoryCardFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
