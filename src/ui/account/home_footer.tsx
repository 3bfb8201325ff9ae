import { Image, Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings } from '../../utils/settings';
import { spacing } from '../../utils/theme';

type SocialLink = 'facebook' | 'x' | 'instagram' | 'telegram' | 'youtube' | 'whatsapp';

const LINKS: readonly { link: SocialLink; name: string; image: ImageSourcePropType }[] = [
  { link: 'facebook', name: 'Facebook', image: require('../../../assets/images/fb.png') },
  { link: 'x', name: 'X', image: require('../../../assets/images/x.png') },
  { link: 'instagram', name: 'Instagram', image: require('../../../assets/images/ig.png') },
  { link: 'telegram', name: 'Telegram', image: require('../../../assets/images/tg.png') },
  { link: 'youtube', name: 'YouTube', image: require('../../../assets/images/yt.jpg') },
  { link: 'whatsapp', name: 'WhatsApp', image: require('../../../assets/images/wa.png') },
];

// Nobody waits for the opener, and a link that cannot be opened changes nothing.
function open(url: string): void {
  Linking.openURL(url).catch(() => undefined);
}

/** The fixed footer: the service's social channels and the support contact line. */
export function HomeFooter() {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.footer, { marginBottom: spacing.xxl + insets.bottom }]}
      testID="home-footer"
    >
      <View style={styles.links}>
        {LINKS.map(({ link, name, image }, i) => (
          <Pressable
            key={link}
            onPress={() => open(settings.links[link])}
            accessibilityRole="link"
            accessibilityLabel={name}
            style={i > 0 ? styles.gap : undefined}
          >
            <Image source={image} style={styles.icon} accessibilityIgnoresInvertColors />
          </Pressable>
        ))}
      </View>
      <View style={styles.space} />
      <Text style={styles.contact}>
        {`For more enquiries, contact us on WhatsApp: ${settings.support.whatsapp} Email: ${settings.support.email}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { marginHorizontal: spacing.m, marginTop: spacing.xxl },
  links: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  gap: { marginLeft: spacing.l },
  icon: { width: 30, height: 30 },
  space: { height: 10 },
  contact: { textAlign: 'center' },
});
