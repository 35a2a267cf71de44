/*
 * Draws a request's progress as a column of rows, each with a piece of track on the left and the
 * time and text on the right. Timeline passes each step's position and the total to Entry, and
 * entryLook decides from those two numbers how the piece of track looks, so the rows need to know
 * nothing of their neighbours.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import * as Images from '../../common/images';
import { Palette, TextStyles } from '../../common/theme';
import type { RedistProgress } from '../../service/records';
import { textOf } from '../../service/readers';
import { entryLook, requestTimeText } from './applyRecords';
import { ReallocationIDs } from './testIDs';

const IDS = ReallocationIDs.detail;
/**
 * Fixed so that the pieces of track meet: the stub takes 7, the dot 8 and the line the remaining
 * 35 of 50, ending where the next entry's stub begins.
 */
const ENTRY_HEIGHT = 50;

function Entry({ step, index, count }: { step: RedistProgress; index: number; count: number }) {
  // A hidden stub is made transparent rather than left out, because its height keeps the dot level
  // with the text.
  const look = entryLook(index, count);
  return (
    <View style={styles.entry} testID={IDS.entry}>
      <View style={styles.track}>
        <View style={[styles.stub, look.stub === 'hidden' && styles.hidden]} testID={IDS.stub} />
        <Image
          source={look.dot === 'filled' ? Images.D_dotb : Images.D_dotw}
          style={styles.dot}
          testID={`${IDS.dot}.${look.dot}`}
        />
        {look.line ? <View style={styles.line} testID={IDS.line} /> : null}
      </View>
      <View style={styles.texts}>
        <Text style={TextStyles.grayText}>{requestTimeText(step.time)}</Text>
        <Text style={[TextStyles.normal, styles.dynamic]} numberOfLines={1}>
          {textOf(step.dynamic)}
        </Text>
      </View>
    </View>
  );
}

/** A request's progress, newest first, on a track that begins at the first dot and ends at the last. */
export function Timeline({ progress }: { progress: RedistProgress[] }) {
  // Steps carry no id and two could be equal, so the index is the key; entries hold no state that
  // a shift could mix up.
  return (
    <View testID={IDS.timeline}>
      {progress.map((step, index) => (
        <Entry key={index} step={step} index={index} count={progress.length} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  entry: {
    height: ENTRY_HEIGHT,
    flexDirection: 'row',
    backgroundColor: Palette.whiteColor,
  },
  track: {
    width: 8,
    marginLeft: 15,
    alignItems: 'center',
  },
  stub: {
    width: 1,
    height: 7,
    backgroundColor: Palette.buleConfig,
  },
  hidden: {
    backgroundColor: 'transparent',
  },
  dot: {
    width: 8,
    height: 8,
  },
  line: {
    flex: 1,
    width: 1,
    backgroundColor: Palette.buleConfig,
  },
  texts: {
    flex: 1,
    marginLeft: 10,
    paddingRight: 15,
  },
  dynamic: {
    marginTop: 2,
  },
});
