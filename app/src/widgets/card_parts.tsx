import { Image } from 'expo-image';
import React, { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image as RNImage,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { BorderColorType } from '#/models/catalogue_response';
import { hiddenFromAssistiveTech } from './accessibility';
import { AppColors } from '#/theme/colors';
import { AppSizes } from '#/theme/sizes';

import { CARD, CLOSED_RED, OPEN_GREEN, TEAL, WORD_BREAK, frameColor, openText } from './card_text';

// The texts and colours of a card, for the views that import them from here.
export {
  AMBER, CARD, CLOSED_RED, OPEN_GREEN, PAGE, TEAL, WORD_BREAK, cardLabel, frameColor, isLiked, likeText, openText,
} from './card_text';
export { hiddenFromAssistiveTech } from './accessibility';

const noImage = require('../../assets/images/no-image.png');
const likeFilled = require('../../assets/icons/like-button-filled.png');
const likeUnfilled = require('../../assets/icons/like-button-unfilled.png');

/** The heart of a card; the card's own label says whether it is liked. */
export function LikeIcon({ liked }: { liked: boolean }) {
  return (
    <View testID={liked ? 'like-filled' : 'like-unfilled'} {...hiddenFromAssistiveTech}>
      <RNImage source={liked ? likeFilled : likeUnfilled} style={styles.like} alt="" />
    </View>
  );
}

export function OpenState({ isOpen, text }: { isOpen: number | null | undefined; text?: string }) {
  const open = text === undefined && isOpen === 1;
  return (
    <Text numberOfLines={1} style={[styles.openState, { color: open ? OPEN_GREEN : CLOSED_RED }]}>
      {text ?? openText(isOpen)}
      {WORD_BREAK}
    </Text>
  );
}

/**
 * A card's network picture through the image cache, faded in over the no-image asset; the no-image
 * asset without an address or once loading failed. `usable` says whether the address is shown.
 */
export function useCachedPicture(uri: string | null | undefined) {
  const [failed, setFailed] = useState(false);
  const usable = typeof uri === 'string' && uri !== '' && !failed;
  const props = {
    source: usable ? { uri } : noImage,
    placeholder: noImage,
    placeholderContentFit: 'cover',
    contentFit: 'cover',
    transition: 300,
    cachePolicy: 'memory-disk',
    onError: () => setFailed(true),
  } as const;
  return { usable, props };
}

/** Network picture through the image cache, with the no-image asset while loading, on failure and without cover. */
export function CoverImage({ cover }: { cover: string | null | undefined }) {
  const picture = useCachedPicture(cover);
  return (
    <Image
      style={styles.cover}
      {...picture.props}
      accessibilityIgnoresInvertColors
      // The card's label says what it is; the picture only decorates.
      accessible={false}
      accessibilityLabel=""
      alt=""
    />
  );
}

/**
 * The frame of a business or catalog result card, as one button named by `label`; without a label
 * it is a loading placeholder, which says nothing (the list around it is marked busy).
 */
export function ResultCardFrame(props: {
  label: string | undefined;
  kind: BorderColorType | null | undefined;
  cover: string | null | undefined;
  onPress: () => void;
  children: ReactNode;
}) {
  const placeholder = props.label === undefined;
  return (
    <Pressable
      {...(placeholder ? { ...hiddenFromAssistiveTech, testID: 'card-placeholder' } : { accessibilityRole: 'button' as const, accessibilityLabel: props.label })}
      disabled={placeholder}
      onPress={placeholder ? undefined : props.onPress}
      style={({ pressed }) => [cardStyles.frame, { borderColor: frameColor(props.kind, placeholder), opacity: pressed ? 0.85 : 1 }]}
    >
      <CoverImage cover={props.cover} />
      {props.children}
    </Pressable>
  );
}

/** While `busy`, ten cards: the items there are, then placeholders (undefined). */
export function withPlaceholders<T>(busy: boolean, items: T[], count = 10): (T | undefined)[] {
  return busy ? Array.from({ length: count }, (_, i) => items[i]) : items;
}

/** Reached the end when the offset is at or past the greatest extent; fires on every such event. */
export function atScrollEnd(e: NativeScrollEvent): boolean {
  const max = Math.max(0, e.contentSize.height - e.layoutMeasurement.height);
  return e.contentOffset.y >= max;
}

/** A list's scroll handler: every scroll event that ends at the bottom calls the latest `onEndReached`. */
export function useEndReachedScroll(onEndReached: () => void, onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void) {
  const endRef = useRef(onEndReached);
  endRef.current = onEndReached;
  return useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      onScroll?.(event);
      if (atScrollEnd(event.nativeEvent)) endRef.current();
    },
    [onScroll],
  );
}

/** What the business and catalog lists' FlatLists share: fixed rows, small render windows. */
export function resultListProps(busy: boolean) {
  const row = AppSizes.cardHeight + AppSizes.cardGap;
  return {
    getItemLayout: (_data: unknown, index: number) => ({ length: row, offset: row * index, index }),
    initialNumToRender: 10,
    maxToRenderPerBatch: 8,
    windowSize: 3,
    removeClippedSubviews: Platform.OS === 'android',
    scrollEventThrottle: 16,
    // Placeholders do not scroll: a region with nothing to reach would be a dead Tab stop.
    scrollEnabled: !busy,
  };
}

/** Modal progress dialog that no tap can dismiss. */
export function ProgressDialog({ visible }: { visible: boolean }) {
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={() => {}} aria-label="Cargando">
      <View style={styles.dialogBarrier} accessibilityLabel="Cargando" accessibilityRole="progressbar">
        <ActivityIndicator size="large" color={TEAL} />
      </View>
    </Modal>
  );
}

export const cardStyles = StyleSheet.create({
  frame: {
    height: AppSizes.cardHeight,
    marginBottom: AppSizes.cardGap,
    marginHorizontal: 16,
    borderWidth: 2,
    borderRadius: 12,
    backgroundColor: CARD,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    overflow: 'hidden',
  },
  textBlock: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  name: { color: AppColors.white, fontSize: 16, fontWeight: '700' },
  secondary: { color: AppColors.paleText, fontSize: 13, marginTop: 3 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  distance: { color: AppColors.paleText, fontSize: 13, marginLeft: 10, flexShrink: 1 },
  spacer: { flex: 1 },
});

const styles = StyleSheet.create({
  openState: { fontSize: 13, fontWeight: '700' },
  like: { width: 24, height: 24 },
  cover: { width: 88, height: 88, borderRadius: 8, backgroundColor: AppColors.imageBackdrop },
  dialogBarrier: {
    flex: 1,
    backgroundColor: AppColors.white45,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
