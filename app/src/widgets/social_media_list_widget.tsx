/*
 * Lays out a strip of cards, one for each social network entry, whose press opens a link through
 * launchURL. The list turns the nullable fields of an entry into plain props, and the card works
 * out from them what a press does and what a screen reader says. An entry without a network name
 * is still drawn, but disabled.
 */
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { CatalogSocialNetwork, SocialNetwork } from '#/models/catalogue_response';
import { AppColors } from '#/theme/colors';
import { launchURL, socialLink } from './outbound_links';
import { a11yState } from './a11y_state';

const placeholder = require('../../assets/images/no-image.png');

/** The entry's own label when it has one, else the network's name. */
export function socialLabel(entry: CatalogSocialNetwork): string {
  // Null and empty labels both fall through to the network's name. With no network either, the
  // result is an empty string.
  const custom = entry.customLabel;
  return custom !== null && custom !== '' ? custom : (entry.socialNetwork?.name ?? '');
}

function SingleCard(props: { image: string; label: string; value: string | null; enabled: boolean; network: SocialNetwork | null }) {
  const { value, network } = props;
  const onPress = () => {
    // An enabled card can still have no url, and its press then does nothing.
    if (value === null || network === null) return;
    void launchURL(socialLink(network.code, value));
  };
  const name = network?.name ?? '';
  // Both names are spoken when they differ: the label "Tienda" on a network named "Fotos" gives
  // "Tienda, Fotos", while equal names are said once.
  const announced = name !== '' && name !== props.label ? `${props.label}, ${name}` : props.label;
  return (
    <Pressable
      style={styles.card}
      onPress={props.enabled ? onPress : undefined}
      disabled={!props.enabled}
      accessibilityRole="link"
      accessibilityLabel={announced === '' ? 'Red social' : announced}
      {...a11yState({ disabled: !props.enabled })}
    >
      {/* The card's label names the network; the icon only decorates. */}
      <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Image
          source={props.image !== '' ? { uri: props.image } : placeholder}
          placeholder={placeholder}
          contentFit="cover"
          style={styles.icon}
          accessible={false}
        />
      </View>
      <Text style={styles.label} numberOfLines={1}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/** The catalog's social networks in a row that scrolls sideways, in list order. */
export function SocialMediaListWidget({ socialNetworks }: { socialNetworks: CatalogSocialNetwork[] }) {
  // An entry without an id takes its position as key, and the prefix keeps that apart from a real
  // id: the third entry gets "i2", not 2.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.row} testID="social-list">
      {socialNetworks.map((entry, i) => (
        <SingleCard
          key={entry.id ?? `i${i}`}
          image={entry.socialNetwork?.image ?? ''}
          label={socialLabel(entry)}
          value={entry.url}
          enabled={(entry.socialNetwork?.name ?? '') !== ''}
          network={entry.socialNetwork}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { maxWidth: 500 },
  card: { minHeight: 95, width: 70, alignItems: 'center', justifyContent: 'flex-start', marginRight: 8 },
  icon: { width: 50, height: 50, borderRadius: 8 },
  label: { color: AppColors.white, fontSize: 10, textAlign: 'center', marginTop: 6, width: '100%' },
});
