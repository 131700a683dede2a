import { type ReactNode, useRef, useState } from 'react';
import { type KeyboardTypeOptions, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DialogRoot, useBackClose } from '@/ui/dialog';
import { KeyboardAvoid } from '@/ui/keyboard';
import { Pill, pageStyles } from '@/ui/page/pageKit';
import { showError } from '@/ui/toast/toast';
import { SCRIM, UI } from '@/ui/tokens';
import { ToastHost } from '@/ui/toast/ToastHost';

export type InputSheetField = {
  key: string;
  label?: string;
  placeholder?: string;
  multiline?: boolean;
  maxLength?: number;
  secure?: boolean;
  keyboard?: KeyboardTypeOptions;
};

export type InputSheetValues = Record<string, string>;

export type InputSheetProps = {
  visible: boolean;
  title: string;
  fields: InputSheetField[];
  initial?: InputSheetValues;
  submitText?: string;
  onClose: () => void;
  /** Answer false to keep the sheet open with what was typed. */
  onSubmit: (values: InputSheetValues) => boolean | void | Promise<boolean | void>;
  extra?: ReactNode;
};

export function InputSheet({
  visible,
  title,
  fields,
  initial,
  submitText = '保存',
  onClose,
  onSubmit,
  extra,
}: InputSheetProps) {
  const [values, setValues] = useState<InputSheetValues>({});
  // Each opening starts again from `initial`; settled while drawing, so no frame shows stale values.
  const [openedAt, setOpenedAt] = useState(false);
  if (visible !== openedAt) {
    setOpenedAt(visible);
    if (visible) setValues({ ...initial });
  }
  const [loading, setLoading] = useState(false);
  const busy = useRef(false);
  const insets = useSafeAreaInsets();
  useBackClose(visible, onClose);

  const submit = async () => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    try {
      const answer = await onSubmit({ ...values });
      if (answer !== false) onClose();
    } catch (e) {
      // A failure that escaped the owner keeps the sheet open with what was typed.
      const message = e instanceof Error && e.message ? e.message : undefined;
      showError('操作失败', message ? { description: message } : undefined);
    } finally {
      busy.current = false;
      setLoading(false);
    }
  };

  return (
    <Modal transparent visible={visible} animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <DialogRoot label={title}>
        <KeyboardAvoid root>
          {/* Taps only: Esc closes the sheet from the keyboard. */}
          <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="关闭" tabIndex={-1} />
          <View style={[styles.sheet, { paddingBottom: Math.max(insets.bottom, 16) }]}>
            <Text style={styles.title}>{title}</Text>
            {fields.map((f) => {
              const value = values[f.key] ?? '';
              return (
                <View key={f.key} style={styles.field}>
                  {f.label ? <Text style={pageStyles.sheetLabel}>{f.label}</Text> : null}
                  <TextInput
                    value={value}
                    onChangeText={(t) => setValues((v) => ({ ...v, [f.key]: t }))}
                    placeholder={f.placeholder}
                    placeholderTextColor={UI.faint}
                    multiline={f.multiline}
                    maxLength={f.maxLength}
                    secureTextEntry={f.secure}
                    keyboardType={f.keyboard}
                    accessibilityLabel={f.label ?? f.placeholder ?? f.key}
                    textAlignVertical={f.multiline ? 'top' : 'center'}
                    style={[pageStyles.input, f.multiline && styles.multiline]}
                  />
                  {f.multiline && f.maxLength != null ? (
                    <Text style={styles.counter}>
                      {value.length} / {f.maxLength}
                    </Text>
                  ) : null}
                </View>
              );
            })}
            {extra}
            <Pill label={submitText} tone="dark" loading={loading} onPress={submit} style={styles.submit} />
          </View>
        </KeyboardAvoid>
      </DialogRoot>
      <ToastHost window />
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: SCRIM.input },
  sheet: {
    backgroundColor: UI.paper,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
    paddingHorizontal: 18,
    paddingTop: 18,
  },
  title: { fontSize: 17, fontWeight: '700', color: UI.ink },
  field: { marginTop: 12 },
  multiline: { minHeight: 120, maxHeight: 260 },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: UI.faint, marginTop: 4 },
  submit: { marginTop: 18 },
});
