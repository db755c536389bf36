/*
 * Shows one picture in a fixed box and, after a tap, the same picture full screen in a modal.
 * `ZoomableImage` reports the picture's aspect, `fitWidth` turns it into a fit, and that state
 * goes back to the same image as its `contentFit`. A second flag alone opens and closes the modal.
 * An empty address takes a separate path: a placeholder with neither zoom nor full screen.
 */
import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { CloseGlyph } from './icons';
import { ZoomableImage } from './zoomable_image';
import { AppColors } from '#/theme/colors';

const placeholder = require('../../assets/images/no-image.png');

const BOX = { width: 150, height: 160 };

/** Fitting to the box's width: crop top and bottom of tall pictures, letterbox wide ones. */
export function fitWidth(aspect: number, box: { width: number; height: number } = BOX): ImageContentFit {
  // The aspect is width over height. The default box gives a limit of 150 / 160 = 0.9375, so a 600
  // by 800 picture (0.75) is 'cover' and an 800 by 600 one (1.33) is 'contain'.
  return aspect <= box.width / box.height ? 'cover' : 'contain';
}

/**
 * Header picture of the detail pages: zooms in place, a tap opens it full screen. A page that
 * gives it a size of its own (its full width) stretches the box to it.
 */
export function HeaderBackgroundComponent({ imageUrl, size }: { imageUrl: string; size?: { width: number; height: number } }) {
  const [full, setFull] = useState(false);
  // This fit holds until the image first reports its aspect.
  const [fit, setFit] = useState<ImageContentFit>('cover');
  const box = size ?? BOX;
  // The return comes after both `useState` calls, so the hook order stays the same when the
  // address goes from empty to set.
  if (imageUrl === '') {
    return (
      <View style={box} accessible accessibilityRole="image" accessibilityLabel="Sin imagen">
        <Image source={placeholder} style={StyleSheet.absoluteFill} contentFit="cover" accessible={false} accessibilityLabel="" alt="" />
      </View>
    );
  }
  // The full-screen copy gets a constant 'contain' and no tap handler, so it leaves the box's fit
  // alone. `onRequestClose` lets Android's back button close the modal as the close button does.
  return (
    <View style={box}>
      <ZoomableImage
        uri={imageUrl}
        style={StyleSheet.absoluteFill}
        contentFit={fit}
        onAspect={(aspect) => setFit(fitWidth(aspect, box))}
        onTap={() => setFull(true)}
        accessibilityLabel="Imagen, toca para ver en pantalla completa"
      />
      <Modal visible={full} animationType="fade" onRequestClose={() => setFull(false)}>
        <SafeAreaView style={styles.full}>
          <ZoomableImage uri={imageUrl} style={styles.fill} contentFit="contain" accessibilityLabel="Imagen en pantalla completa" />
          <Pressable
            style={styles.close}
            onPress={() => setFull(false)}
            accessibilityRole="button"
            accessibilityLabel="Cerrar imagen"
          >
            <CloseGlyph size={22} />
          </Pressable>
        </SafeAreaView>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  full: { flex: 1, backgroundColor: AppColors.black },
  fill: { flex: 1 },
  close: {
    position: 'absolute',
    top: 16,
    right: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppColors.slate80,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
