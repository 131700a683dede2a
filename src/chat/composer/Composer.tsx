import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { NativeSyntheticEvent, TextInputContentSizeChangeEventData, TextInputSelectionChangeEventData } from 'react-native';
import { StyleSheet, Text, TextInput, View, Pressable } from 'react-native';
import { AttachmentChips } from '@/chat/composer/AttachmentChips';
import { SendControl } from '@/chat/composer/SendControl';
import { sendControlOf } from '@/chat/composer/composerModel';
import type { ComposerState } from '@/chat/composer/useComposer';
import { ToolBtn } from '@/chat/composer/ToolBtn';
import { useFocusRing } from '@/platform/focusRing';
import { contentHeightOf } from '@/platform/textAreaHeight';
import { LineIco } from '@/ui/icons/LineIco';
import { UI } from '@/ui/tokens';

type Props = {
  composer: ComposerState;
  running: boolean;
  stoppable: boolean;
  onSend: (text: string) => void;
  onStop: () => void;
  bottomSpace: number;
};

/**
 * Memoised, with handlers that keep their identity: the browser's text area reads its content height
 * (a layout of the whole page) whenever its size handler changes, which a streaming answer would
 * otherwise cause with every frame.
 */
export const Composer = memo(function Composer({ composer, running, stoppable, onSend, onStop, bottomSpace }: Props) {
  const [height, setHeight] = useState(36);
  const onContentSizeChange = useCallback(
    (e: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => setHeight(e.nativeEvent.contentSize.height),
    [],
  );
  const { setSelection } = composer;
  const onSelectionChange = useCallback(
    (e: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => setSelection(e.nativeEvent.selection),
    [setSelection],
  );
  // The browser's text area reports at least its own height as content, so an emptied box (after a
  // send or a new chat) would stay as tall as its longest text; start again from one line.
  if (!composer.text && height !== 36) setHeight(36);
  // Text put in by the app (a handed-on prompt, an applied clarification) grows the box as typing does.
  const field = useRef<TextInput>(null);
  useLayoutEffect(() => {
    const measured = composer.text ? contentHeightOf(field.current) : null;
    if (measured !== null) setHeight(measured);
  }, [composer.text]);
  const showOptimize = composer.text.trim().length >= 2 && !running;
  const control = sendControlOf({ stoppable, running, text: composer.text, chips: composer.chips });
  const focus = useFocusRing();

  return (
    <View style={[styles.wrap, { paddingBottom: bottomSpace }]}>
      <View style={[styles.box, focus.ring]}>
        {composer.chips.length ? <AttachmentChips chips={composer.chips} onRemove={composer.removeChip} /> : null}
        <View>
          <TextInput
            ref={field}
            testID="composer-input"
            value={composer.text}
            onChangeText={composer.typeText}
            selection={composer.selection}
            onSelectionChange={onSelectionChange}
            multiline
            placeholder="说说要写什么，例如：写个国庆值班通知"
            placeholderTextColor={UI.faint}
            onContentSizeChange={onContentSizeChange}
            onFocus={focus.onFocus}
            onBlur={focus.onBlur}
            style={[styles.input, focus.input, { height: Math.min(140, Math.max(36, height)) }, showOptimize && styles.inputRoom]}
          />
          {showOptimize ? (
            <Pressable onPress={composer.openOptimize} style={styles.optimize} accessibilityRole="button" accessibilityLabel="优化提示词">
              <LineIco name="wand" size={14} strokeWidth={1.8} />
              <Text style={styles.optimizeText}>优化</Text>
            </Pressable>
          ) : null}
        </View>
        <View style={styles.row}>
          <View style={styles.tools}>
            <ToolBtn icon="clip" label="附件" caption="附件" disabled={running} onPress={composer.pickFile} />
            <ToolBtn icon="bulb" label="深度思考" caption="思考" on={composer.thinking} onPress={() => composer.flip('thinking')} />
            <ToolBtn icon="globe" label="联网搜索" caption="联网" on={composer.webSearch} onPress={() => composer.flip('webSearch')} />
            <ToolBtn icon="spark" label="记忆" caption="记忆" on={composer.memory} onPress={() => composer.flip('memory')} />
            <ToolBtn
              icon="kb"
              label="知识库"
              caption="知识库"
              on={composer.kbs.length > 0}
              badge={composer.kbs.length}
              onPress={composer.openKbSheet}
            />
            {composer.styles.length ? (
              <ToolBtn
                icon="palette"
                label="写作风格"
                caption="风格"
                on={composer.styleId !== ''}
                onPress={() => composer.setSheet('style')}
              />
            ) : null}
            <ToolBtn icon="wand" label="优化提示词" caption="优化" onPress={composer.openOptimize} />
          </View>
          <SendControl state={control} onSend={() => onSend(composer.text)} onStop={onStop} />
        </View>
      </View>
      <Text style={styles.note}>内容由 AI 生成，请核对后使用</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { paddingHorizontal: 12, paddingTop: 6, backgroundColor: UI.bg },
  box: {
    borderRadius: 22,
    borderWidth: 1,
    borderColor: UI.line,
    backgroundColor: UI.paper,
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 8,
  },
  input: { fontSize: 15, lineHeight: 21, color: UI.ink, paddingVertical: 6, textAlignVertical: 'top' },
  inputRoom: { paddingRight: 78 },
  optimize: {
    position: 'absolute',
    right: 0,
    top: 4,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 10,
    height: 28,
    borderRadius: 14,
    backgroundColor: UI.card,
  },
  optimizeText: { fontSize: 12, color: UI.ink, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', marginTop: 6 },
  tools: { flexDirection: 'row', flexShrink: 1, gap: 2 },
  note: { textAlign: 'center', fontSize: 11, color: UI.faint, marginTop: 4 },
});
