import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Palette } from '../../../common/theme';
import { BoxIDs } from '../testIDs';

export interface FilterChoice {
  name: string;
  title: string;
  /** Counts as chosen when the bar is given no `selected`. */
  initial?: boolean;
  /** Called in place of the bar's `onSelect`. */
  onSelect?: (choice: FilterChoice) => void;
}

export interface LogFilterBarProps {
  choices: readonly FilterChoice[];
  /**
   * The chosen name, until a press chooses another; without it the choice marked `initial`, else
   * the first.
   */
  selected?: string;
  selectedStyle?: StyleProp<TextStyle>;
  selectedIconStyle?: StyleProp<ViewStyle>;
  onSelect?: (choice: FilterChoice) => void;
  /** A press then selects nothing; a long press still does. */
  locked?: boolean;
}

/** The name that counts as chosen. */
export function chosenName(
  choices: readonly FilterChoice[],
  selected?: string,
): string | undefined {
  return selected ?? (choices.find((choice) => choice.initial) ?? choices[0])?.name;
}

/** The choices side by side in thin-bordered boxes, the chosen one in blue; a press chooses. */
export function LogFilterBar({
  choices,
  selected,
  selectedStyle,
  selectedIconStyle,
  onSelect,
  locked = false,
}: LogFilterBarProps) {
  const [chosen, setChosen] = useState(() => chosenName(choices, selected));
  // A new choice from the owner replaces the bar's own.
  const [given, setGiven] = useState(selected);
  if (selected !== given) {
    setGiven(selected);
    setChosen(chosenName(choices, selected));
  }
  const select = (choice: FilterChoice) => {
    setChosen(choice.name);
    (choice.onSelect ?? onSelect)?.(choice);
  };
  return (
    <View style={styles.bar} accessibilityRole="radiogroup">
      {choices.map((choice) => {
        const isChosen = choice.name === chosen;
        return (
          <TouchableOpacity
            key={choice.name}
            style={[styles.choice, isChosen && [styles.chosenBox, selectedIconStyle]]}
            onPress={() => (locked ? undefined : select(choice))}
            onLongPress={() => select(choice)}
            accessibilityRole="radio"
            accessibilityState={{ checked: isChosen }}
            testID={BoxIDs.logs.filter(choice.name)}
          >
            <Text style={[styles.text, isChosen && [styles.chosenText, selectedStyle]]}>
              {choice.title}
            </Text>
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: 10,
    backgroundColor: Palette.whiteColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.divideLine,
  },
  choice: {
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.divideLine,
    borderRadius: 3,
  },
  chosenBox: { borderColor: Palette.blueText },
  text: { fontSize: 14, color: Palette.bodyText },
  chosenText: { color: Palette.blueText },
});
