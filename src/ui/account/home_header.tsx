import { memo, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isTestStatus, type IndexRes } from '../../models/index_res';
import { displayText } from '../../models/json';
import { push, useWhileOnTop } from '../../navigation';
import { text14, text18 } from '../../utils/textstyle';
import { fixedSpace, palette, platformSpacing } from '../../utils/theme';
import { Picture } from '../../widgets/picture';
import { isolated } from '../../utils/service_text';
import { texts } from '../../utils/texts';

// The two lines are blocks of their own in a browser, whose text runs together where it is
// read as one ("Ada Obiada@example.com"); a blank at the end of the first keeps them words.
const WEB = Platform.OS === 'web';
const LINE_END = WEB ? ' ' : '';

function Avatar() {
  return (
    <View style={styles.avatar}>
      <Picture source={require('../../../assets/images/logo.png')} style={styles.logo} />
    </View>
  );
}

function Chevron() {
  return <View style={styles.chevron} testID="home-header-chevron" />;
}

function Row({
  title,
  subtitle,
  trailing,
}: {
  title: string;
  subtitle: string;
  trailing?: ReactNode;
}) {
  return (
    <View style={styles.row}>
      <Avatar />
      <View style={styles.texts}>
        <Text style={text18} numberOfLines={1}>
          {title}
          {LINE_END}
        </Text>
        <Text style={text14} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      {trailing}
    </View>
  );
}

/**
 * The top bar: the logged-in user, a tap away from the profile; in the reduced mode a
 * greeting that does not react. Without an index (none could be read) it still leads to
 * the profile, so that the person can log out.
 */
export const HomeHeader = memo(function HomeHeader({ index }: { index: IndexRes | undefined }) {
  const insets = useSafeAreaInsets();
  const whileOnTop = useWhileOnTop();
  const user = index?.user;
  const name = displayText(user?.name);
  const email = displayText(user?.email);
  const label = texts.home.header.profileLabel(name, email);
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="home-header">
      {isTestStatus(index) ? (
        <Row title={texts.home.header.greeting} subtitle={texts.home.header.welcome} />
      ) : (
        <Pressable
          onPress={whileOnTop(() => push('Profile'))}
          accessibilityRole="button"
          // Read as it is seen, and what a tap does: browsers have no hint, so there the
          // label says it too.
          accessibilityLabel={WEB ? `${label}, ${texts.home.header.profileHint}` : label}
          accessibilityHint={texts.home.header.profileHint}
          testID="home-header-profile"
        >
          <Row
            title={index === undefined ? texts.home.header.unknownUser : isolated(name)}
            subtitle={isolated(email)}
            trailing={<Chevron />}
          />
        </Pressable>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.white, paddingHorizontal: platformSpacing.l },
  // At least the toolbar's height; taller when large system text needs it.
  row: {
    minHeight: 56,
    paddingVertical: fixedSpace.tight,
    flexDirection: 'row',
    alignItems: 'center',
  },
  avatar: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: palette.black,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 50, height: 50 },
  texts: { flex: 1, marginLeft: platformSpacing.l, justifyContent: 'center' },
  // A right-pointing chevron: two sides of a square, turned a quarter of the way round.
  chevron: {
    width: 10,
    height: 10,
    marginLeft: platformSpacing.l,
    marginRight: platformSpacing.xs,
    borderTopWidth: 2,
    borderRightWidth: 2,
    borderColor: palette.black,
    transform: [{ rotate: '45deg' }],
  },
});
