import { memo } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { displayText } from '../../models/json';
import type { TipRecord } from '../../models/tip';
import { capitalize, formatDate, truncateString } from '../../utils/helpers';
import { appLine } from '../../utils/app_line';
import { isolated } from '../../utils/service_text';
import { text15Bold, text16, text18, variant } from '../../utils/textstyle';
import { palette, platformSpacing, spacing } from '../../utils/theme';
import { Picture } from '../../widgets/picture';
import { cardStyles } from './card_style';
import { texts } from '../../utils/texts';

export const STATUS_COLORS = {
  won: palette.statusGreen,
  lost: palette.statusRed,
  other: palette.black,
} as const;

// Chosen from the raw word, compared exactly, before it is capitalised: "Won" stays black.
function statusStyle(status: string | undefined) {
  if (status === 'won') return shown.won;
  if (status === 'lost') return shown.lost;
  return shown.other;
}

/**
 * The card as a screen reader says it, in one go: competition, time, the teams with their
 * goals, the bet with its odds, and the outcome. Parts the tip lacks are left out.
 */
export function tipSentence(tip: TipRecord): string {
  const sentence = joined(
    '. ',
    joined(', ', tip.cup, formatDate(tip.date)),
    joined(
      ', ',
      joined(' ', tip.team1, displayText(tip.score1)),
      joined(' ', tip.team2, displayText(tip.score2)),
    ),
    joined(
      ', ',
      tip.bet && texts.tipCard.bet(tip.bet),
      tip.odds && texts.tipCard.spoken.odds(tip.odds),
    ),
    tip.status && texts.tipCard.spoken.status(capitalize(tip.status)),
  );
  return sentence === '' ? '' : `${sentence}.`;
}

/** The parts that are there, with the separator between them. */
function joined(separator: string, ...parts: (string | undefined)[]): string {
  return parts.filter((p) => p !== undefined && p !== '').join(separator);
}

// One element for screen readers. In a browser a label needs a role, and the texts inside
// are kept from being read a second time (on a phone the accessible card does that itself).
const webGroup = Platform.OS === 'web' ? ({ role: 'group' } as const) : {};
const webHidden = { 'aria-hidden': true } as const;

/** About the least height of a card with the gap below it, at the smallest text size. */
export const TIP_CARD_HEIGHT = 180;

/**
 * One tip: competition and match time, the teams around the score, the bet with its
 * odds, and the outcome. Shows any of the three tip records; a missing field shows as
 * an empty text.
 */
export const TipCard = memo(function TipCard({ tip }: { tip: TipRecord }) {
  const content = (
    <>
      {/* The competition and the time share the row while both fit on it; otherwise the
          time goes below, still at the right end, and neither is cut. */}
      <View style={shown.headRow}>
        <View style={shown.cupGroup}>
          <Picture source={require('../../../assets/images/football.png')} style={shown.icon} />
          <Text style={shown.cup} testID="tip-cup">
            {isolated(truncateString(tip.cup ?? ''))}
          </Text>
        </View>
        <Text style={shown.date} testID="tip-date">
          {isolated(formatDate(tip.date))}
        </Text>
      </View>
      <View style={shown.teamsRow}>
        <Text style={shown.team1} testID="tip-team1">
          {isolated(tip.team1 ?? '')}
        </Text>
        <Text style={shown.score} testID="tip-score" {...appLine}>
          {texts.tipCard.score(
            isolated(displayText(tip.score1)),
            isolated(displayText(tip.score2)),
          )}
        </Text>
        <Text style={shown.team2} testID="tip-team2">
          {isolated(tip.team2 ?? '')}
        </Text>
      </View>
      <View style={styles.row}>
        <Text style={shown.bet} testID="tip-bet" {...appLine}>
          {texts.tipCard.bet(isolated(tip.bet ?? ''))}
        </Text>
        <Text style={shown.odds} testID="tip-odds">
          {isolated(tip.odds ?? '')}
        </Text>
      </View>
      <View style={shown.statusRow}>
        <Text style={text16}>{texts.tipCard.status}</Text>
        <Text style={statusStyle(tip.status)} testID="tip-status">
          {isolated(capitalize(tip.status ?? ''))}
        </Text>
      </View>
    </>
  );
  return (
    <View
      style={shown.card}
      testID="tip-card"
      accessible
      accessibilityLabel={tipSentence(tip)}
      {...webGroup}
    >
      {Platform.OS === 'web' ? <View {...webHidden}>{content}</View> : content}
    </View>
  );
});

// The pieces the card's styles are made of, put together once below.
const styles = {
  card: { paddingHorizontal: spacing.m, paddingVertical: spacing.xl },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { flexWrap: 'wrap', columnGap: platformSpacing.s },
  cupGroup: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, minWidth: 0 },
  icon: { width: 24, height: 24, marginRight: spacing.xs },
  // A text of the card takes the room the row leaves it and wraps there, between words, and
  // inside a word longer than that room (a browser would otherwise keep the word whole and
  // draw it past the card's edge), never pushing the other end of its row off the card.
  wraps: { flexShrink: 1, minWidth: 0 },
  end: { textAlign: 'right' },
  date: { marginLeft: 'auto' },
  after: { marginLeft: platformSpacing.s },
  // The score keeps its one line between the teams, however long their names.
  score: { flexShrink: 0, marginHorizontal: platformSpacing.s },
  // The line under the teams is the row's own border, not a view of its own; the spaces are
  // margins: a page draws fifteen cards or more.
  divided: {
    paddingBottom: platformSpacing.s,
    borderBottomWidth: 1,
    borderBottomColor: palette.faintBlack,
    marginBottom: platformSpacing.s,
  },
  gapBelowHead: { marginBottom: spacing.l },
  gapAboveStatus: { marginTop: spacing.s },
} as const;

const status = (color: string) => ({
  ...variant(text16, { weight: 500, color }),
  ...styles.wraps,
  ...styles.end,
  ...styles.after,
});

// Each view's and text's style whole, as the card draws it: a page draws fifteen cards or
// more, and a style given as one object is neither made nor taken apart again for each.
const shown = StyleSheet.create({
  card: { ...cardStyles.outline, ...styles.card },
  headRow: { ...styles.row, ...styles.heading, ...styles.gapBelowHead },
  cupGroup: styles.cupGroup,
  icon: styles.icon,
  cup: { ...text16, ...styles.wraps },
  date: { ...text16, ...styles.wraps, ...styles.date },
  teamsRow: { ...styles.row, ...styles.divided },
  team1: { ...text18, ...styles.wraps },
  score: { ...text15Bold, ...styles.score },
  team2: { ...text18, ...styles.wraps, ...styles.end },
  bet: { ...text15Bold, ...styles.wraps },
  odds: { ...text15Bold, ...styles.wraps, ...styles.end, ...styles.after },
  statusRow: { ...styles.row, ...styles.gapAboveStatus },
  won: status(STATUS_COLORS.won),
  lost: status(STATUS_COLORS.lost),
  other: status(STATUS_COLORS.other),
});
