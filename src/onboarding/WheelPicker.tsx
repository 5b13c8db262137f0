import { useEffect, useRef } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type ColorValue,
  type LayoutChangeEvent,
} from 'react-native';

import { useSnapScroll } from '../platform/snapScroll';
import { typeScale } from '../ui/tokens';

export const ROW_HEIGHT = 40;
export const VISIBLE_ROWS = 5;
const WHEEL_HEIGHT = ROW_HEIGHT * VISIBLE_ROWS;
/** Empty space above the first row and below the last, so both can reach the middle. */
const MARGIN = (WHEEL_HEIGHT - ROW_HEIGHT) / 2;

export type WheelPickerProps = {
  values: readonly (number | string)[];
  selectedIndex: number;
  onChange: (index: number) => void;
  width?: number;
  textColor: ColorValue;
  mutedColor: ColorValue;
  highlightColor: ColorValue;
  /** What the wheel chooses, for screen readers ("Giorno", "Mese", ...). */
  accessibilityLabel?: string;
};

/** The row nearest to a scroll offset, kept within the list. */
export function rowAtOffset(offset: number, count: number): number {
  const row = Math.round(offset / ROW_HEIGHT);
  return Math.min(Math.max(row, 0), Math.max(count - 1, 0));
}

export default function WheelPicker({
  values,
  selectedIndex,
  onChange,
  width = 90,
  textColor,
  mutedColor,
  highlightColor,
  accessibilityLabel,
}: WheelPickerProps) {
  const scrollRef = useRef<ScrollView>(null);
  const laidOut = useRef(false);
  // The row the wheel was last put on, by its first layout, a settle or a step.
  const restingRow = useRef(selectedIndex);
  // The rest callback comes from a timer or a native event, after the render that armed it.
  const latest = useRef({ values, selectedIndex, onChange });
  useEffect(() => {
    latest.current = { values, selectedIndex, onChange };
  });

  const scrollToRow = (row: number, animated: boolean) => {
    restingRow.current = row;
    scrollRef.current?.scrollTo({ x: 0, y: row * ROW_HEIGHT, animated });
  };

  const choose = (row: number) => {
    const current = latest.current;
    if (row !== current.selectedIndex) current.onChange(row);
    scrollToRow(row, true);
  };

  const snapProps = useSnapScroll(scrollRef, {
    interval: ROW_HEIGHT,
    onRest: (offset) => choose(rowAtOffset(offset, latest.current.values.length)),
  });

  // A chosen row changed from outside (a day clipped by a shorter month, or brought back
  // by a longer one) is put into the frame, so the frame always shows what is chosen. It
  // jumps there: an animated scroll could be read as the user's own and settle half-way.
  useEffect(() => {
    if (laidOut.current && selectedIndex !== restingRow.current) scrollToRow(selectedIndex, false);
  }, [selectedIndex]);

  const onLayout = (_event: LayoutChangeEvent) => {
    if (laidOut.current) return;
    laidOut.current = true;
    scrollToRow(latest.current.selectedIndex, false);
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const delta = event.nativeEvent.actionName === 'increment' ? 1 : -1;
    choose(rowAtOffset((selectedIndex + delta) * ROW_HEIGHT, values.length));
  };

  const selectedValue = values[selectedIndex];
  const value = {
    min: 0,
    max: Math.max(values.length - 1, 0),
    now: selectedIndex,
    text: selectedValue === undefined ? undefined : String(selectedValue),
  };

  return (
    <View style={[styles.wheel, { width }]}>
      <ScrollView
        ref={scrollRef}
        {...snapProps}
        style={styles.scroll}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        onLayout={onLayout}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={accessibilityLabel}
        accessibilityValue={value}
        // react-native-web reads only the aria form of the value.
        aria-valuemin={value.min}
        aria-valuemax={value.max}
        aria-valuenow={value.now}
        aria-valuetext={value.text}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAccessibilityAction}
      >
        {values.map((value, index) => (
          <View key={String(value)} style={styles.row}>
            <Text
              style={[styles.rowText, { color: index === selectedIndex ? textColor : mutedColor }]}
              numberOfLines={1}
            >
              {String(value)}
            </Text>
          </View>
        ))}
      </ScrollView>
      <View style={[styles.frame, { borderColor: highlightColor }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  wheel: { height: WHEEL_HEIGHT },
  scroll: { flex: 1 },
  content: { paddingVertical: MARGIN },
  row: { height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  rowText: { fontSize: typeScale.heading.fontSize },
  frame: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: MARGIN,
    height: ROW_HEIGHT,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    pointerEvents: 'none',
  },
});
