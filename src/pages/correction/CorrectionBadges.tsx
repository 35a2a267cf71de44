/*
 * Turns one error log into small coloured badges, one for the reported port state and, when
 * `reviewOf` yields something, one for its review. Both are derived from the log on each render,
 * and nothing is stored.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Palette } from '../../common/theme';
import type { ErrorLog } from '../../service/records';
import { toNumber } from '../../service/readers';
import { reviewOf } from './review';
import { CorrectionIDs } from './testIDs';

const IDS = CorrectionIDs.records;

/** "未占用" only for a reported 0; any other state counts as occupied. */
function isFreeReport(log: ErrorLog): boolean {
  // A status that `toNumber` cannot read comes back undefined, which is not 0, so it shows as
  // occupied, just as 1 does.
  return toNumber(log.portStatus) === 0;
}

/** The state reported ("未占用" on blue, "占用" on red) and, beside it, the review's badge. */
export function CorrectionBadges({ log }: { log: ErrorLog }) {
  const free = isFreeReport(log);
  const review = reviewOf(log);
  // The fragment adds no wrapper, so the badges become direct items of the caller's row, as on the
  // detail page's port line.
  return (
    <>
      <View style={[styles.badge, free ? styles.badgeFree : styles.badgeOccupied]}>
        <Text style={styles.badgeText} testID={free ? IDS.badgeFree : IDS.badgeOccupied}>
          {free ? '未占用' : '占用'}
        </Text>
      </View>
      {review ? (
        <View style={[styles.badge, styles.reviewBadge, { backgroundColor: review.colour }]}>
          <Text style={styles.badgeText} testID={IDS.review}>
            {review.text}
          </Text>
        </View>
      ) : null}
    </>
  );
}

/**
 * `reviewBadge` is merged after `badge`, so its width of 48 and left margin of 6 replace 40 and
 * 10. Its colour comes from the review itself.
 */
const styles = StyleSheet.create({
  badge: {
    width: 40,
    marginLeft: 10,
    marginTop: 2,
    paddingVertical: 1,
    borderRadius: 3,
    alignItems: 'center',
  },
  reviewBadge: {
    width: 48,
    marginLeft: 6,
  },
  badgeFree: {
    backgroundColor: Palette.badgeFree,
  },
  badgeOccupied: {
    backgroundColor: Palette.badgeOccupied,
  },
  badgeText: {
    color: Palette.whiteColor,
    fontSize: 12,
  },
});
