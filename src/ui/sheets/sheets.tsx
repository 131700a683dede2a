import Ionicons from '@expo/vector-icons/Ionicons';
import { type ReactNode, useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DialogRoot, useBackClose } from '@/ui/dialog';
import { KeyboardAvoid } from '@/ui/keyboard';
import { SCRIM, UI } from '@/ui/tokens';
import { ToastHost } from '@/ui/toast/ToastHost';

export type BottomSheetProps = {
  visible: boolean;
  title?: string;
  sub?: string;
  icon?: ReactNode;
  onClose: () => void;
  children?: ReactNode;
  footer?: ReactNode;
  /** The body scrolls inside the card; false for bodies that lay out their own list. */
  scroll?: boolean;
  /** Share of the window height the card may take. */
  maxHeightRatio?: number;
  testID?: string;
};

const SPRING = { damping: 22, stiffness: 260, mass: 0.9 };
const CLOSE_MS = 160;

/** The sheet never closes itself: its controls ask through `onClose`, the owner flips `visible`. */
export function BottomSheet({
  visible,
  title,
  sub,
  icon,
  onClose,
  children,
  footer,
  scroll = true,
  maxHeightRatio = 0.78,
  testID,
}: BottomSheetProps) {
  const [mounted, setMounted] = useState(visible);
  const [progress] = useState(() => new Animated.Value(0));
  if (visible && !mounted) setMounted(true);
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const bottomGap = Math.max(insets.bottom, 10);
  useBackClose(visible, onClose);

  useEffect(() => {
    if (visible) {
      Animated.spring(progress, { toValue: 1, ...SPRING, useNativeDriver: true }).start();
      return;
    }
    if (!mounted) return;
    Animated.timing(progress, {
      toValue: 0,
      duration: CLOSE_MS,
      easing: Easing.in(Easing.quad),
      useNativeDriver: true,
    }).start(({ finished }) => {
      // An opening spring interrupts the close; the sheet then stays.
      if (finished) setMounted(false);
    });
  }, [visible, mounted, progress]);

  if (!mounted) return null;

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [40, 0] });
  const hasHead = !!title || !!sub;

  return (
    <Modal transparent visible animationType="none" statusBarTranslucent onRequestClose={onClose}>
      <DialogRoot label={title || sub || '弹窗'}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.mask, { opacity: progress }]}>
          {/* The close button and Esc serve the keyboard; the dim layer takes taps only. */}
          <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="关闭" tabIndex={-1} />
        </Animated.View>
        <KeyboardAvoid root extra={10 - bottomGap} pointerEvents="box-none" style={styles.holder}>
          <Animated.View
            testID={testID}
            style={[
              styles.card,
              { marginBottom: bottomGap, maxHeight: height * maxHeightRatio },
              { opacity: progress, transform: [{ translateY }] },
            ]}
          >
            <View style={styles.grab} />
            {hasHead ? (
              <View style={styles.head}>
                {icon ? <View style={styles.iconTile}>{icon}</View> : null}
                <View style={styles.headText}>
                  {title ? <Text style={styles.title}>{title}</Text> : null}
                  {sub ? <Text style={styles.sub}>{sub}</Text> : null}
                </View>
                <Pressable
                  onPress={onClose}
                  hitSlop={10}
                  accessibilityRole="button"
                  accessibilityLabel="关闭"
                  style={styles.close}
                >
                  <Ionicons name="close" size={16} color={UI.ink} />
                </Pressable>
              </View>
            ) : null}
            {scroll ? (
              <ScrollView
                style={styles.body}
                contentContainerStyle={styles.bodyContent}
                showsVerticalScrollIndicator={false}
                keyboardShouldPersistTaps="handled"
              >
                {children}
              </ScrollView>
            ) : (
              <View style={[styles.body, styles.bodyContent]}>{children}</View>
            )}
            {footer ? <View style={styles.footer}>{footer}</View> : null}
          </Animated.View>
        </KeyboardAvoid>
      </DialogRoot>
      <ToastHost window />
    </Modal>
  );
}

export type SheetOptionProps = {
  label: string;
  desc?: string;
  left?: ReactNode;
  selected?: boolean;
  onPress: () => void;
};

export function SheetOption({ label, desc, left, selected = false, onPress }: SheetOptionProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={selected}
      aria-selected={selected}
      accessibilityLabel={label}
      style={({ pressed }) => [styles.option, selected && styles.optionOn, pressed && { opacity: 0.7 }]}
    >
      {left}
      <View style={styles.optionText}>
        <Text style={[styles.optionLabel, selected && styles.bold]} numberOfLines={1} ellipsizeMode="tail">
          {label}
        </Text>
        {desc ? (
          <Text style={styles.optionDesc} numberOfLines={1}>
            {desc}
          </Text>
        ) : null}
      </View>
      <View style={[styles.radio, selected && styles.radioOn]}>
        {selected ? <View style={styles.radioDot} /> : null}
      </View>
    </Pressable>
  );
}

export type SheetButtonProps = {
  label: string;
  primary?: boolean;
  onPress: () => void;
  disabled?: boolean;
  /** Share of the footer's width. */
  flex?: number;
};

export function SheetButton({ label, primary = false, onPress, disabled = false, flex = 1 }: SheetButtonProps) {
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      style={({ pressed }) => [
        styles.button,
        { flex, opacity: disabled ? 0.4 : pressed ? 0.8 : 1 },
        primary ? styles.buttonPrimary : styles.buttonPlain,
      ]}
    >
      <Text style={[styles.buttonLabel, { color: primary ? UI.white : UI.ink }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  mask: { backgroundColor: SCRIM.sheet },
  holder: { flex: 1, justifyContent: 'flex-end', paddingHorizontal: 10 },
  card: {
    backgroundColor: UI.paper,
    borderRadius: 26,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    overflow: 'hidden',
  },
  grab: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: UI.divider,
    marginTop: 8,
    marginBottom: 4,
  },
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, paddingTop: 8, paddingBottom: 8, gap: 10 },
  iconTile: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: UI.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headText: { flex: 1 },
  title: { fontSize: 16, fontWeight: '700', color: UI.ink },
  sub: { fontSize: 12, color: UI.sub, marginTop: 2 },
  close: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: UI.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingHorizontal: 14, paddingBottom: 14, paddingTop: 4 },
  footer: {
    flexDirection: 'row',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: UI.line,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderRadius: 14,
  },
  optionOn: { backgroundColor: UI.card },
  optionText: { flex: 1, minWidth: 0 },
  optionLabel: { fontSize: 15, color: UI.ink },
  bold: { fontWeight: '700' },
  optionDesc: { fontSize: 12, color: UI.sub, marginTop: 2 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: UI.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { backgroundColor: UI.ink, borderColor: UI.ink },
  radioDot: { width: 7, height: 7, borderRadius: 4, backgroundColor: UI.white },
  button: { height: 44, borderRadius: UI.pill, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  buttonPrimary: { backgroundColor: UI.ink },
  buttonPlain: { backgroundColor: UI.card },
  buttonLabel: { fontSize: 15, fontWeight: '600' },
});
