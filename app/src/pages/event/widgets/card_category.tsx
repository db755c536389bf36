/*
 * Draws one card of the category strip and reports a tap on it to CategoryProvider. The props
 * settle which of three forms it takes: the "all" card with a search icon, a category with its
 * picture, or an inert placeholder. All three share the same stacked layers, and only the wrapper
 * around them differs. The card keeps no selection, just whether its picture failed to load.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { CategoryPromoEvent } from '#/models/category_promo_event_response';
import { CategoryProvider } from '#/providers/category/category_provider';
import { useRead } from '#/providers/change_notifier';
import { AppColors } from '#/theme/colors';
import { SpotlightColors } from '#/theme/spotlight_theme';
import { SearchIcon } from '#/widgets/home_icons';
import { hiddenFromAssistiveTech } from '#/widgets/item_list_promo_event';

const noImage = require('../../../../assets/images/no-image.png');

export const CARD_WIDTH = 135;
const CARD_HEIGHT = 115;

type Props = {
  isAll: boolean;
  title: string;
  category: CategoryPromoEvent | null;
  isEvent: boolean;
};

/** The picture of a category: its first media, or the placeholder asset. */
export function categoryPicture(category: CategoryPromoEvent | null): string | null {
  // A null category, an empty media list and an empty address all end as null, so the caller has a
  // single case to test for. Later media are not tried.
  const first = category?.media[0];
  return first && first.originalUrl !== '' ? first.originalUrl : null;
}

/** One card of the category strip: "TODOS", a category, or a placeholder while they load. */
export function CardCategory({ isAll, title, category, isEvent }: Props) {
  const store = useRead(CategoryProvider);
  const screen = useWindowDimensions();
  // Nothing sets this back to false, so a picture that failed is not tried again until the card is
  // mounted anew.
  const [failed, setFailed] = useState(false);
  const placeholder = !isAll && category === null;
  const text = title === '' ? 'Categoria' : title;
  // The layer height follows the screen while the card is fixed at 115. On a 900-high screen the
  // layers are 150 high and the card's hidden overflow cuts off the lower 35.
  const layerHeight = screen.height / 6;

  const onPress = async () => {
    // The choice is not kept on the card: the list below shows it.
    store.notifyListeners();
    // Null stands for "all categories" in both setters.
    const chosen = isAll ? null : category;
    if (isEvent) await store.setEventByCategory(chosen);
    else await store.setPromoByCategory(chosen);
  };

  const url = categoryPicture(category);
  const usable = url !== null && !failed;
  const layers = (
    <>
      {isAll ? (
        <View style={[styles.icon, { paddingTop: screen.width * 0.06 }]}>
          <SearchIcon size={24} color={AppColors.white} />
        </View>
      ) : (
        <Image
          testID={usable ? 'category-picture' : 'category-no-image'}
          style={[styles.layer, { height: layerHeight }]}
          source={usable ? { uri: url } : noImage}
          placeholder={noImage}
          placeholderContentFit="cover"
          contentFit="cover"
          transition={300}
          onError={() => setFailed(true)}
          accessible={false}
          accessibilityLabel=""
          alt=""
        />
      )}
      <View style={[styles.layer, styles.shade, { height: layerHeight }]} />
      <View style={[styles.textLayer, isAll ? styles.textBelowIcon : styles.textCentred]}>
        <Text
          allowFontScaling={false}
          // Only a title with a blank wraps; one long word is cut.
          numberOfLines={/\s/.test(text) ? undefined : 1}
          ellipsizeMode="tail"
          style={[styles.title, { textAlign: title === '' ? 'justify' : 'center', paddingTop: isAll ? 15 + 24 + screen.width * 0.06 : 1 }]}
        >
          {text}
        </Text>
      </View>
    </>
  );
  const frame = [styles.card, { paddingHorizontal: screen.width * 0.02 }];
  // A placeholder is no control and says nothing to a screen reader.
  if (placeholder) {
    return (
      <View testID="category-placeholder" style={frame} {...hiddenFromAssistiveTech}>
        {layers}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={() => void onPress()}
      style={({ pressed }) => [frame, { opacity: pressed ? 0.85 : 1 }]}
    >
      {layers}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    width: CARD_WIDTH,
    height: CARD_HEIGHT,
    marginRight: 10,
    borderRadius: 8,
    overflow: 'hidden',
  },
  layer: { position: 'absolute', top: 0, left: 0, width: CARD_WIDTH },
  shade: { backgroundColor: SpotlightColors.cardShade },
  icon: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  textLayer: { ...StyleSheet.absoluteFill, paddingHorizontal: 5 },
  textCentred: { justifyContent: 'center', padding: 1 },
  textBelowIcon: { justifyContent: 'flex-start' },
  title: { color: AppColors.white, fontSize: 15, fontWeight: '700' },
});
