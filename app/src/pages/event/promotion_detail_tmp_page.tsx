/*
 * Shows the selected promotion with its dates, description and the contact details of its catalog,
 * and can open that catalog's own page. The promotion comes from CategoryProvider and must be
 * selected before navigation, while the route params decide only whether the catalog button
 * appears. Pressing the button checks the connection, loads the catalog into CatalogueProvider and
 * navigates once the right one is selected. During that load the provider's flag puts a veil over
 * the page.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { pushNamed, useAppNavigation, useRouteParams, type AppNavigation } from '#/navigation/routes';
import type { CustomCatalog } from '#/models/custom_catalog';
import { CatalogueProvider } from '#/providers/catalogue_provider';
import { CategoryProvider } from '#/providers/category/category_provider';
import { useRead, useWatch } from '#/providers/change_notifier';
import { openExternal } from '#/services/external_launcher';
import { AppColors } from '#/theme/colors';
import { SpotlightColors } from '#/theme/spotlight_theme';
import { isConnected, showNoConnectionToast } from '#/widgets/connectivity';
import { HeaderBackgroundComponent } from '#/widgets/header_background_component';
import { showToast } from '#/widgets/toast';
import { DetailFrame, Gap, SeeMore, detailStyles as s, useHeaderSize } from './widgets/detail_parts';
import { InteractiveViewer } from './widgets/interactive_viewer';

/**
 * Exported so that the tests can look for the same text as the toast shows.
 */
export const CATALOG_NOT_LOADED = 'No se pudo abrir el catálogo. Inténtalo de nuevo.';

/** The phones that are not blank, joined by " / "; empty without a catalog. */
export function phoneLine(catalog: CustomCatalog | null): string {
  if (!catalog) return '';
  // Trimming is used only for the test, and the phones are joined as they came. For example,
  // '0991', '   ' and '0222' give "0991 / 0222", and a list of blanks gives an empty string.
  return catalog.phones.filter((p) => p.trim() !== '').join(' / ');
}

/** Loads the promotion's catalog and opens its detail page, without the home button and the promotions row. */
export async function openCatalogDetailPage(catalogue: CatalogueProvider, navigation: AppNavigation, catalogId: number): Promise<void> {
  // Checked before anything else, so an offline tap sends no request and leaves the selected
  // catalog as it was.
  if (!(await isConnected())) {
    showNoConnectionToast();
    return;
  }
  // The result is not returned but read from catalogSelected, so the check below is meaningful
  // only after this await.
  await catalogue.getCatalogByIdFromPromotion(catalogId);
  // A failed request would leave another catalog (or none) selected: that page would be wrong.
  if (catalogue.catalogSelected?.id !== catalogId) {
    // The user stays on the promotion and can press the button again.
    showToast(CATALOG_NOT_LOADED, { backgroundColor: SpotlightColors.toast, textColor: AppColors.white, bold: true });
    return;
  }
  pushNamed(navigation, 'catalog/detail', { showHomeButton: false, showPromotions: false });
}

/** The promotion in CategoryProvider.promotionSelected. */
export function PromotionDetailTmpPage() {
  const { promotionSelected: promotion } = useWatch(CategoryProvider);
  // Watched because the veil follows loadingCatalogPromotion, which changes while this page is
  // open.
  const catalogue = useWatch(CatalogueProvider);
  const catalogueOnce = useRead(CatalogueProvider);
  const navigation = useAppNavigation();
  // Three cases matter: true and missing both show the button, and only an explicit false hides
  // it. The promotions list passes false, so a promotion opened from there offers no way to its
  // catalog.
  const showCatalogButton = useRouteParams<'promotion/detail'>()?.showCatalogButton;
  const header = useHeaderSize();

  // Built from the flag alone and handed to DetailFrame as its overlay, so the page beneath stays
  // mounted during the load.
  const veil = catalogue.loadingCatalogPromotion ? (
    <View style={styles.veil} accessibilityLabel="Cargando catálogo" accessibilityRole="progressbar">
      <ActivityIndicator size="large" color={AppColors.primary} />
    </View>
  ) : null;

  // This return has to stay below all the hooks, since skipping one on some renders would break
  // React's hook order. With no promotion selected, only the empty frame is drawn.
  if (!promotion) return <DetailFrame testID="page-PromotionDetailTmpPage">{null}</DetailFrame>;
  const catalog = promotion.catalog;
  // A missing catalog and a missing address on the web both become an empty string, so one
  // comparison below decides whether the link is drawn.
  const webpage = catalog?.webpage ?? '';
  return (
    <DetailFrame testID="page-PromotionDetailTmpPage" overlay={veil}>
      <InteractiveViewer minScale={0.1} maxScale={1.6} boundaryMargin={20} width={header.width} height={header.height}>
        <HeaderBackgroundComponent imageUrl={promotion.background} size={header} />
      </InteractiveViewer>
      <View style={[s.block, s.blockTop]}>
        <Text style={s.name} accessibilityRole="header">
          {promotion.name}
        </Text>
        <Gap size={8} />
        <Gap size={15} />
        <Text style={s.text}>{promotion.descriptionPreview}</Text>
        <Gap size={15} />
        {showCatalogButton !== false ? (
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Ver Catálogo"
              onPress={() => void openCatalogDetailPage(catalogueOnce, navigation, promotion.catalogId)}
              style={({ pressed }) => [styles.catalogButton, pressed ? styles.pressed : null]}
            >
              <Text style={styles.catalogText}>Ver Catálogo</Text>
            </Pressable>
            <Gap size={15} />
          </>
        ) : null}
        <Text style={s.text}>{`Desde: ${promotion.startFormat}`}</Text>
        <Text style={s.text}>{`Hasta: ${promotion.endFormat}`}</Text>
        <Gap size={30} />
        <Text style={s.text} numberOfLines={3} ellipsizeMode="tail">
          {promotion.description}
        </Text>
        <Gap size={15} />
        <SeeMore description={promotion.description} />
      </View>
      <Gap size={35} />
      <View style={s.block}>
        <Text style={s.text}>{phoneLine(catalog)}</Text>
        <Gap size={5} />
        {catalog?.address ? <Text style={s.text}>{catalog.address}</Text> : null}
        <Gap size={5} />
        {catalog && webpage !== '' ? (
          <Text
            style={[s.text, styles.link]}
            accessibilityRole="link"
            accessibilityLabel={webpage}
            onPress={() => void openExternal(webpage)}
          >
            {webpage}
          </Text>
        ) : null}
      </View>
      <Gap size={15} />
    </DetailFrame>
  );
}

/**
 * The pressed button and the loading veil share the busyVeil colour, so changing that colour
 * alters both. The veil fills its parent absolutely and therefore takes no room in the layout.
 */
const styles = StyleSheet.create({
  catalogButton: {
    borderWidth: 1,
    borderColor: AppColors.primary,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  pressed: { backgroundColor: SpotlightColors.busyVeil },
  catalogText: { color: AppColors.primary, fontSize: 12 },
  // The page colour would hide the address on the page; white and underlined, it reads as a link.
  link: { textDecorationLine: 'underline' },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: SpotlightColors.busyVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
