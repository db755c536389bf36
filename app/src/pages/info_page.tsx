/*
 * Shows a static contact page: a title bar, a logo, an invitation, three contact icons and the
 * maker's logo. The icons and the maker's logo are links that all go through one helper, which
 * encodes the address and hands it to the external launcher. The page holds no state. The contact
 * addresses are read from settings once, when the module loads, whereas the maker's address is
 * read at the moment of the press.
 */
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { settings } from '#/api/settings';
import { openExternal } from '#/services/external_launcher';
import { AppColors } from '#/theme/colors';
import { encodeFullUrl } from '#/util/url_text';
import { BackButton } from '#/widgets/app_bar_layout_widget';
import { PageTitle } from '#/widgets/page_title';

/** The contact links, by key; the addresses are build settings. */
export const INFO_LINKS: Readonly<Record<'url-w' | 'url-ig' | 'url-fb', { url: string; icon: number; label: string }>> = {
  'url-w': { url: settings.whatsappUrl, icon: require('../../assets/images/info/info-ws.png'), label: 'WhatsApp' },
  'url-ig': { url: settings.instagramUrl, icon: require('../../assets/images/info/info-ig.png'), label: 'Instagram' },
  'url-fb': { url: settings.facebookUrl, icon: require('../../assets/images/info/info-face.png'), label: 'Facebook' },
};

/**
 * The bundler finds images by the literal path in require, so these paths cannot be put together
 * at run time.
 */
const logo = require('../../assets/images/logo/logokimbra.png');
const makerLogo = require('../../assets/images/info/info-orvex.png');

/** The address as a whole, percent-encoded, to the launcher; its answer is not awaited. */
function open(url: string): void {
  // Encoding happens here, so callers pass the address just as it stands in settings. The void
  // marks the promise as deliberately dropped, which lets a press handler return at once.
  void openExternal(encodeFullUrl(url));
}

/**
 * One contact link, taking an equal third of the row through the cell style. The label goes on the
 * Pressable and the image is kept out of accessibility, so a screen reader meets one named link
 * instead of a link and a picture.
 */
function _SingleCard({ iconAsset, url, label }: { iconAsset: number; url: string; label: string }) {
  // The hit slop adds 6 on each side, so the 40 by 40 icon answers to touches over 52 by 52.
  return (
    <View style={styles.cell}>
      <Pressable onPress={() => open(url)} accessibilityRole="link" accessibilityLabel={label} accessibilityHint="Se abre fuera de la aplicación" hitSlop={6}>
        <Image source={iconAsset} style={styles.icon} contentFit="contain" accessible={false} alt="" accessibilityLabel="" />
      </Pressable>
    </View>
  );
}

/** Invites businesses to join, with the product's contacts and the maker's site. */
export function InfoPage() {
  // The key array fixes the order of the icons from left to right, and its "as const" keeps the
  // keys narrow enough to index INFO_LINKS; a new contact has to be added in both places. The bar
  // and the footer stay outside the ScrollView, so they hold still while the panel scrolls.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="page-InfoPage">
      <View style={styles.bar}>
        <BackButton style={styles.back} />
        <PageTitle text="Información" style={styles.barTitle} />
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.panel}>
          <View style={styles.topBar} />
          <Image source={logo} style={styles.logo} contentFit="contain" accessible={false} alt="" accessibilityLabel="" />
          <Text style={styles.invite}>Únete a nuestra comunidad con tu servicio o negocio</Text>
          <View style={styles.gap35} />
          <View style={styles.table}>
            {(['url-w', 'url-ig', 'url-fb'] as const).map((key) => (
              <_SingleCard key={key} iconAsset={INFO_LINKS[key].icon} url={INFO_LINKS[key].url} label={INFO_LINKS[key].label} />
            ))}
          </View>
          <View style={styles.gap50} />
          <View style={styles.maker}>
            <Text style={styles.makerText}> Developed by </Text>
            <Pressable onPress={() => open(settings.developerSiteUrl)} accessibilityRole="link" accessibilityLabel="Sitio del desarrollador" accessibilityHint="Se abre fuera de la aplicación">
              <Image source={makerLogo} style={styles.makerLogo} contentFit="contain" accessible={false} alt="" accessibilityLabel="" />
            </Pressable>
          </View>
        </View>
      </ScrollView>
      <View style={styles.footer} />
    </SafeAreaView>
  );
}

/**
 * With flexGrow the body fills the scroll area, so short content is centred and taller content
 * scrolls. The panel centres its children, so topBar and table need alignSelf 'stretch' to get the
 * full width. The table's side padding takes 200 in total: at a width of 320 the three cells get
 * 40 each, exactly the icon's width, so a wider icon or padding would no longer fit there.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.slate },
  bar: { height: 50, flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.charcoal },
  back: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  barTitle: { color: AppColors.white, fontSize: 20 },
  body: { flexGrow: 1, justifyContent: 'center' },
  panel: { backgroundColor: AppColors.slate, alignItems: 'center' },
  topBar: { height: 2, alignSelf: 'stretch', backgroundColor: AppColors.slate },
  logo: { width: 210, height: 210 },
  invite: { color: AppColors.white, fontSize: 20, textAlign: 'center', paddingHorizontal: 100 },
  gap35: { height: 35 },
  gap50: { height: 50 },
  table: { flexDirection: 'row', alignSelf: 'stretch', paddingHorizontal: 100, paddingTop: 40 },
  cell: { flex: 1, alignItems: 'center' },
  icon: { width: 40, height: 40 },
  maker: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  makerText: { color: AppColors.white, fontSize: 16 },
  makerLogo: { width: 60, height: 60 },
  footer: { height: 2, backgroundColor: AppColors.slate },
});
