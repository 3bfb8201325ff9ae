import { memo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openLink } from '../../utils/open_link';
import { settings } from '../../utils/settings';
import { platformSpacing, spacing } from '../../utils/theme';
import { targetPadding } from '../../utils/touch_target';
import { Picture } from '../../widgets/picture';
import { texts } from '../../utils/texts';

type SocialLink = 'facebook' | 'x' | 'instagram' | 'telegram' | 'youtube' | 'whatsapp';

// Each link's spoken name is the table's, under the same key.
const LINKS: readonly { link: SocialLink; image: ImageSourcePropType }[] = [
  { link: 'facebook', image: require('../../../assets/images/fb.png') },
  { link: 'x', image: require('../../../assets/images/x.png') },
  { link: 'instagram', image: require('../../../assets/images/ig.png') },
  { link: 'telegram', image: require('../../../assets/images/tg.png') },
  { link: 'youtube', image: require('../../../assets/images/yt.jpg') },
  { link: 'whatsapp', image: require('../../../assets/images/wa.png') },
];

const ICON_SIZE = 30;
const ICON_GAP = spacing.l;
// Each icon stays 30 high; its target grows around it, into the gaps between the icons.
const ICON_PADDING = targetPadding(ICON_SIZE);
const MARGIN_SIDES = spacing.m;
const MARGIN_ENDS = spacing.xxl;
const LEAST_MARGIN_ENDS = platformSpacing.s;

/**
 * The space above and below the footer's content: its own 30 while the footer fits in a
 * quarter of the screen, less on a short screen (or with large text), never under 8.
 */
export function footerMargin(screenHeight: number, bottomInset: number, contentHeight: number) {
  const room = screenHeight / 4 - bottomInset;
  return Math.min(MARGIN_ENDS, Math.max(LEAST_MARGIN_ENDS, (room - contentHeight) / 2));
}

/**
 * The fixed footer: the service's social channels and the support contact line. It takes
 * at most a quarter of the screen's height; content taller than that scrolls within it.
 */
export const HomeFooter = memo(function HomeFooter() {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [contentHeight, setContentHeight] = useState(0);
  const margin = footerMargin(height, insets.bottom, contentHeight);
  return (
    <View
      style={{
        marginTop: margin,
        marginBottom: margin + insets.bottom,
        maxHeight: Math.max(0, height / 4 - insets.bottom - 2 * margin),
      }}
      testID="home-footer"
    >
      <ScrollView
        style={styles.scroller}
        contentContainerStyle={styles.content}
        bounces={false}
        onContentSizeChange={(_w, h) => setContentHeight(h)}
      >
        <View style={styles.links}>
          {LINKS.map(({ link, image }, i) => (
            <Pressable
              key={link}
              onPress={() => openLink(settings.links[link])}
              accessibilityRole="link"
              accessibilityLabel={texts.home.footer.links[link]}
              style={[styles.target, i > 0 ? styles.gap : null]}
            >
              <Picture source={image} style={styles.icon} />
            </Pressable>
          ))}
        </View>
        <View style={styles.space} />
        <Text style={styles.contact}>
          {texts.home.footer.contact(settings.support.whatsapp, settings.support.email)}
        </Text>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  scroller: { flexGrow: 0 },
  // The side margins are inside the scroller, so that the targets can reach into them.
  content: { paddingHorizontal: MARGIN_SIDES },
  // The outer targets reach into the footer's side margins, so that six of them fit on the
  // narrowest phone with the icons where they would be without them.
  links: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginHorizontal: -ICON_PADDING,
  },
  target: { padding: ICON_PADDING },
  gap: { marginLeft: ICON_GAP - 2 * ICON_PADDING },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  space: { height: spacing.s },
  contact: { textAlign: 'center' },
});
