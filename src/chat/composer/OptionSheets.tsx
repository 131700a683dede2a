import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { modelShortName, specialityDesc } from '@/chat/composer/composerModel';
import { ModelLogo } from '@/chat/composer/ModelLogo';
import type { ComposerState } from '@/chat/composer/useComposer';
import { Sheet } from '@/chat/turnViews/Sheet';
import { SheetButton, SheetOption } from '@/ui/sheets/sheets';
import { UI } from '@/ui/tokens';

/** The composer's three pickers: knowledge bases, writing style and model. */
export function OptionSheets({ composer }: { composer: ComposerState }) {
  const close = () => composer.setSheet(null);
  return (
    <>
      <Sheet visible={composer.sheet === 'kb'} title="选用知识库" sub="AI 会先在知识库里找资料再写，可多选" onClose={close}>
        <ScrollView style={styles.kbList} nestedScrollEnabled>
          {composer.kbLoading ? (
            <ActivityIndicator color={UI.ink} style={styles.spin} />
          ) : !composer.knownKbs.length ? (
            <Text style={styles.empty}>还没有知识库，可以在「我的 → 知识库」里新建</Text>
          ) : (
            composer.knownKbs.map((kb) => (
              <SheetOption
                key={`${kb.visibility === 'public' ? 'p' : 'm'}-${kb.id}`}
                label={kb.name}
                desc={kb.visibility === 'public' ? '公共知识库' : undefined}
                selected={composer.kbs.some((k) => k.id === kb.id)}
                onPress={() => composer.toggleKb(kb)}
              />
            ))
          )}
        </ScrollView>
        <View style={styles.action}>
          <SheetButton
            label={composer.kbs.length ? `用这 ${composer.kbs.length} 个知识库` : '不用知识库'}
            primary
            onPress={close}
          />
        </View>
      </Sheet>

      <Sheet visible={composer.sheet === 'style'} title="写作风格" sub="与电脑端同步" onClose={close}>
        <SheetOption
          label="默认风格"
          selected={composer.styleId === ''}
          onPress={() => {
            composer.setStyleId('');
            close();
          }}
        />
        {composer.styles.map((s) => (
          <SheetOption
            key={String(s.id)}
            label={s.name}
            desc={s.instruction ? s.instruction : undefined}
            selected={composer.styleId === String(s.id)}
            onPress={() => {
              composer.setStyleId(String(s.id));
              close();
            }}
          />
        ))}
      </Sheet>

      <Sheet visible={composer.sheet === 'model'} title="选择文秘" sub="不同文秘擅长不同的写作任务" onClose={close}>
        {composer.models.map((m) => (
          <SheetOption
            key={String(m.id)}
            left={<ModelLogo logo={m.logo} size={34} />}
            label={modelShortName(m.app_name)}
            desc={specialityDesc(m.app_name)}
            selected={composer.modelId === String(m.id)}
            onPress={() => {
              composer.setModelId(String(m.id));
              close();
            }}
          />
        ))}
      </Sheet>
    </>
  );
}

const styles = StyleSheet.create({
  kbList: { maxHeight: 360 },
  spin: { marginVertical: 24 },
  empty: { color: UI.faint, fontSize: 13, textAlign: 'center', paddingVertical: 24 },
  // A row, as in a sheet's footer: the button takes the full width at its own height.
  action: { marginTop: 12, flexDirection: 'row' },
});
