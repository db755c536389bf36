/*
 * Draws the block at the head of a catalog page from one catalog record and handles the taps on
 * it. Whether the like button shows as on is worked out at each render from the record and from
 * the likes held by the watched catalogue provider. A tap on it first asks the login service, then
 * either sends the opposite like state or raises a bottom sheet that leads to the login page. The
 * hours take a separate path: tapping the legend opens a dialog with the week, and no state for it
 * is kept here.
 */
import { useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { pushNamed, useAppNavigation } from '#/navigation/routes';
import { CatalogLike, type Catalog, type Hour } from '#/models/catalogue_response';
import { CatalogueProvider } from '#/providers/catalogue_provider';
import { useRead, useWatch } from '#/providers/change_notifier';
import { LoginService } from '#/providers/login_service';
import { Preferences } from '#/shared_preferences/preferences';
import { AppColors } from '#/theme/colors';
import { a11yState } from './a11y_state';
import { isLiked } from './card_parts';
import { PageTitle } from './page_title';
import { CustomDialog } from './custom_dialog';
import { showDialog } from './dialog_host';
import { SocialMediaListWidget } from './social_media_list_widget';
import { VectorAsset } from './vector_asset';

/**
 * Both pictures are named by literal paths, which the bundler needs to pack them into the app.
 */
const likeFilled = require('../../assets/icons/like-button-filled.png');
const likeUnfilled = require('../../assets/icons/like-button-unfilled.png');

/**
 * Used twice in the login sheet, as its visible text and as the modal's label, so what is read and
 * what is shown stay the same.
 */
export const LIKE_SHEET_TEXT = 'Debes iniciar sesión para dar me gusta';

/** The right-hand column of one day in the hours table. */
export function hourText(hour: Hour): string {
  // Only exactly 1 counts as open: any other value gives "Cerrado", even when the day has times
  // filled in.
  if (hour.isActive !== 1) return 'Cerrado';
  // A missing time becomes an empty string so that "null" never shows: init "09:00" without a
  // finish gives "09:00 - ".
  return `${hour.init ?? ''} - ${hour.finish ?? ''}`;
}

function InfoGlyph() {
  return (
    <Svg width={14} height={14} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} stroke={AppColors.white} strokeWidth={2} fill="none" />
      <Path d="M12 10.5v6.5M12 7v.5" stroke={AppColors.white} strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * Null hours open the dialog with an empty table. A row without an id takes its position as key,
 * d0 for the first, which the letter keeps apart from numeric ids.
 */
function showHours(hours: Hour[] | null) {
  void showDialog((close) => (
    <CustomDialog
      title="Horarios de atención"
      onClose={close}
      content={
        <View testID="hours-table">
          {(hours ?? []).map((h, i) => (
            <View key={h.id ?? `d${i}`} style={styles.hourRow}>
              <Text style={styles.hourCell}>{h.identification ?? ''}</Text>
              <Text style={styles.hourCell}>{hourText(h)}</Text>
            </View>
          ))}
        </View>
      }
    />
  ));
}

/** The backend's own summary of the opening state; a tap shows the week. */
function HoursComponentWidget({ catalog }: { catalog: Catalog }) {
  // The whole row is one button, and its label replaces the inner text for screen readers, so it
  // has to repeat the legend before naming the action: "Abierto" is read as "Abierto. Ver horarios
  // de atención".
  return (
    <Pressable
      style={styles.hoursRow}
      onPress={() => showHours(catalog.hours)}
      accessibilityRole="button"
      accessibilityLabel={`${catalog.hourLegend ?? ''}. Ver horarios de atención`}
    >
      <Text style={styles.hourLegend}>{catalog.hourLegend}</Text>
      <View style={styles.gap5w} />
      <InfoGlyph />
    </Pressable>
  );
}

/**
 * The eco mark shows for any truthy flag, the delivery mark only for exactly 1. Each icon sits in
 * an accessible view because the drawing itself carries no words. The gap between them is drawn
 * even when both are absent.
 */
function IconsHeader({ catalog }: { catalog: Catalog }) {
  return (
    <View style={styles.icons}>
      {catalog.isEcoFriendly ? (
        <View style={styles.ecoBox} testID="eco-icon" accessible accessibilityRole="image" accessibilityLabel="Amigable con el ambiente">
          <VectorAsset path="assets/icons/plant.svg" width={18} height={18} color={AppColors.charcoal} />
        </View>
      ) : null}
      <View style={styles.gap10w} />
      {catalog.hasDelivery === 1 ? (
        <View testID="delivery-icon" accessible accessibilityRole="image" accessibilityLabel="Entrega a domicilio">
          <VectorAsset path="assets/icons/moto.svg" width={20} height={20} color={AppColors.white} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Holds no state: the parent decides visibility, and each way out goes through its callbacks. The
 * full-size backdrop button comes before the sheet, so the sheet lies over it and a tap on the
 * sheet's text does not close it. onRequestClose covers Android's back button.
 */
function LoginSheet({ visible, onClose, onLogin }: { visible: boolean; onClose: () => void; onLogin: () => void }) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} aria-label={LIKE_SHEET_TEXT}>
      <View style={styles.sheetLayer}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
        />
        <View style={styles.sheet} accessibilityViewIsModal>
          <Text style={styles.sheetText}>{LIKE_SHEET_TEXT}</Text>
          <View style={styles.gap20h} />
          <Pressable style={styles.sheetButton} onPress={onLogin} accessibilityRole="button" accessibilityLabel="Iniciar sesión">
            <Text style={styles.sheetButtonText}>Iniciar sesión</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/** The title block of a catalog: name and like, eco and delivery icons, summary, hours, promotions, networks. */
export function CatalogTitleWidget({ catalog, showPromotions }: { catalog: Catalog; showPromotions?: boolean }) {
  const catalogue = useWatch(CatalogueProvider);
  const login = useRead(LoginService);
  useWatch(LoginService);
  const navigation = useAppNavigation();
  const [sheet, setSheet] = useState(false);
  // Sorted in place once, on first creation, so the order stays for the life of this record.
  useState(() => {
    // A network without an order counts as 0, so orders 3, none, 1 end up as none, 1, 3; equal
    // orders keep their sequence. This runs during the first render, before the list below
    // receives the array.
    catalog.socialNetworks.sort((a, b) => (a.socialNetwork?.orderColumn ?? 0) - (b.socialNetwork?.orderColumn ?? 0));
    return true;
  });
  // An entry for this id in the provider's list beats the record: with iLike 1 and an entry whose
  // like is false, the result is false. Without an entry, only iLike 1 counts as liked.
  const like = isLiked(catalog.id, catalog.iLike, catalogue.likedCatalogs);

  const onLike = async () => {
    const userId = await Preferences.readKey('user_id');
    // Asked at the moment of the tap, not at render, so a login made since the block was drawn
    // counts.
    if (await login.isLoggedIn()) {
      // Sends the opposite of the state drawn when the button was tapped: '0' takes a like back,
      // '1' gives one. The call is not awaited, and nothing is switched locally, so the picture
      // changes when a later render computes a new value.
      void catalogue.createLike(new CatalogLike(String(catalog.id), userId, like ? '0' : '1'));
    } else {
      // No like is sent or remembered here; after logging in the user has to tap again.
      setSheet(true);
    }
  };

  const openLogin = () => {
    // A modal cannot stay under a pushed page; coming back after logging in, the sheet has no more to say.
    setSheet(false);
    pushNamed(navigation, 'login');
  };

  // A null or empty legend drops the hours row with its gap, and so the way to the hours table,
  // even if the record has hours.
  const hourLegend = catalog.hourLegend;
  // Leaving showPromotions out counts as yes; only an explicit false hides the chip. A count of 3
  // with it unset shows the chip labelled "Promociones (3)", a count of 0 shows none.
  return (
    <View style={styles.block}>
      <View style={styles.gap10h} />
      <View style={styles.titleRow}>
        <View style={styles.nameRow}>
          <PageTitle text={catalog.name} style={styles.name} numberOfLines={5} />
          <Pressable
            onPress={() => void onLike()}
            style={styles.likeButton}
            accessibilityRole="switch"
            accessibilityLabel="Me gusta"
            {...a11yState({ checked: like })}
            testID={like ? 'like-filled' : 'like-unfilled'}
          >
            <Image source={like ? likeFilled : likeUnfilled} style={styles.likeImage} resizeMode="contain" />
          </Pressable>
        </View>
        <IconsHeader catalog={catalog} />
      </View>
      <View style={styles.gap5h} />
      {catalog.descriptionPreview !== '' ? <Text style={styles.preview}>{catalog.descriptionPreview}</Text> : null}
      {hourLegend !== null && hourLegend !== '' ? (
        <>
          <View style={styles.gap5h} />
          <HoursComponentWidget catalog={catalog} />
        </>
      ) : null}
      <View style={styles.gap15h} />
      {catalog.countPromotions > 0 && showPromotions !== false ? (
        <>
          <Pressable
            style={styles.chip}
            onPress={() => pushNamed(navigation, 'promotions', { showHomeButton: true, isProvider: false })}
            accessibilityRole="button"
            accessibilityLabel={`Promociones (${catalog.countPromotions})`}
          >
            <Text style={styles.chipText}>Promociones</Text>
          </Pressable>
          <View style={styles.gap25h} />
        </>
      ) : null}
      <SocialMediaListWidget socialNetworks={catalog.socialNetworks} />
      <LoginSheet visible={sheet} onClose={() => setSheet(false)} onLogin={openLogin} />
    </View>
  );
}

/**
 * The name and its row may both shrink, so a long name wraps, up to five lines, instead of pushing
 * the icons off the edge. The sheet layer aligns to its end, which puts the 200 high sheet at the
 * bottom. Android draws the button's shadow from elevation, iOS from the shadow values.
 */
const styles = StyleSheet.create({
  block: { alignItems: 'flex-start', width: '100%' },
  titleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', width: '100%' },
  nameRow: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  name: { color: AppColors.white, fontSize: 24, fontWeight: '700', flexShrink: 1 },
  likeButton: { paddingHorizontal: 10, paddingVertical: 6 },
  likeImage: { width: 25, height: 25 },
  icons: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  ecoBox: {
    backgroundColor: AppColors.white,
    borderColor: AppColors.charcoal,
    borderWidth: 1,
    borderRadius: 10,
    padding: 3,
  },
  preview: { color: AppColors.white, fontSize: 14 },
  hoursRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', justifyContent: 'flex-end', paddingVertical: 4 },
  hourLegend: { color: AppColors.white, fontSize: 11, textAlign: 'right', flexShrink: 1 },
  hourRow: { flexDirection: 'row', paddingVertical: 4 },
  hourCell: { flex: 1, color: AppColors.black, fontSize: 14 },
  chip: {
    borderColor: AppColors.primary,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipText: { color: AppColors.white, fontSize: 14 },
  sheetLayer: { flex: 1, justifyContent: 'flex-end', backgroundColor: AppColors.sheetScrim },
  sheet: { height: 200, backgroundColor: AppColors.slate, alignItems: 'center', justifyContent: 'center', padding: 16 },
  sheetText: { color: AppColors.white, fontSize: 16, textAlign: 'center' },
  sheetButton: {
    backgroundColor: AppColors.charcoal,
    paddingHorizontal: 16,
    minHeight: 40,
    borderRadius: 4,
    justifyContent: 'center',
    elevation: 20,
    shadowColor: AppColors.black,
    shadowOpacity: 0.4,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 6 },
  },
  sheetButtonText: { color: AppColors.primary, fontSize: 15, fontWeight: '600' },
  gap5w: { width: 5 },
  gap10w: { width: 10 },
  gap5h: { height: 5 },
  gap10h: { height: 10 },
  gap15h: { height: 15 },
  gap20h: { height: 20 },
  gap25h: { height: 25 },
});
