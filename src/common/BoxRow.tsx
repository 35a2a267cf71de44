import { memo, useCallback } from 'react';
import type { JointBox } from '../service/records';
import { textOf } from '../service/readers';
import { RESULT_ROW_HEIGHT, ResultRow } from './ResultRow';

/** A result row naming one box; a press hands the box back, so lists pass one handler to all rows. */
export const BoxRow = memo(function BoxRowView({
  box,
  onPress,
  testID,
}: {
  box: JointBox;
  onPress: (box: JointBox) => void;
  testID?: string;
}) {
  const press = useCallback(() => onPress(box), [onPress, box]);
  return <ResultRow content={textOf(box.name)} onPress={press} testID={testID} />;
});

/** The fixed layout of a list of box rows. */
export function boxRowLayout(_data: ArrayLike<JointBox> | null | undefined, index: number) {
  return { length: RESULT_ROW_HEIGHT, offset: RESULT_ROW_HEIGHT * index, index };
}

/** Box ids may repeat in an answer: the place keeps keys apart. */
export function boxRowKey(box: JointBox, index: number): string {
  return `${textOf(box.id)}:${index}`;
}
