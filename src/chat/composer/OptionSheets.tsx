import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { modelShortName, specialityDesc } from '@/chat/composer/composerModel';
import type { ComposerState } from '@/chat/composer/useComposer';
import { Sheet } from '@/chat/turnViews/Sheet';
import { LineIco } from '@/ui/icons/LineIco';
import { SheetOption } from '@/ui/sheets/sheets';
import { UI } from '@/ui/tokens';

/** The composer's three pickers: knowledge bases, writing style and model. */
export function OptionSheets({ c }: { c: ComposerState }) {
  const close = () => c.setSheet(null);
  return (
    <>
      <Sheet visible={c.sheet === 'kb'} title="选用知识库" sub="AI 会先在知识库里找资料再写，可多选" onClose={close}>
        <ScrollView style={st.kbList} nestedScrollEnabled>
          {c.kbLoading ? (
            <ActivityIndicator color={UI.ink} style={st.spin} />
          ) : !c.knownKbs.length ? (
            <Text style={st.empty}>还没有知识库，可以在「我的 → 知识库」里新建</Text>
          ) : (
            c.knownKbs.map((kb) => (
              <SheetOption
                key={`${kb.visibility === 'public' ? 'p' : 'm'}-${kb.id}`}
                label={kb.name}
                desc={kb.visibility === 'public' ? '公共知识库' : undefined}
                selected={c.kbs.some((k) => k.id === kb.id)}
                onPress={() => c.toggleKb(kb)}
              />
            ))
          )}
        </ScrollView>
        <Pressable onPress={close} style={st.dark} accessibilityRole="button">
          <Text style={st.darkText}>{c.kbs.length ? `用这 ${c.kbs.length} 个知识库` : '不用知识库'}</Text>
        </Pressable>
      </Sheet>

      <Sheet visible={c.sheet === 'style'} title="写作风格" sub="与电脑端同步" onClose={close}>
        <SheetOption
          label="默认风格"
          selected={c.styleId === ''}
          onPress={() => {
            c.setStyleId('');
            close();
          }}
        />
        {c.styles.map((s) => (
          <SheetOption
            key={String(s.id)}
            label={s.name}
            desc={s.instruction ? s.instruction : undefined}
            selected={c.styleId === String(s.id)}
            onPress={() => {
              c.setStyleId(String(s.id));
              close();
            }}
          />
        ))}
      </Sheet>

      <Sheet visible={c.sheet === 'model'} title="选择文秘" sub="不同文秘擅长不同的写作任务" onClose={close}>
        {c.models.map((m) => (
          <SheetOption
            key={String(m.id)}
            left={<ModelLogo logo={m.logo} size={34} />}
            label={modelShortName(m.app_name)}
            desc={specialityDesc(m.app_name)}
            selected={c.modelId === String(m.id)}
            onPress={() => {
              c.setModelId(String(m.id));
              close();
            }}
          />
        ))}
      </Sheet>
    </>
  );
}

export function ModelLogo({ logo, size }: { logo?: string; size: number }) {
  if (logo) return <Image source={{ uri: logo }} style={{ width: size, height: size, borderRadius: size / 2 }} />;
  return (
    <View style={[st.logoTile, { width: size, height: size, borderRadius: size / 2 }]}>
      <LineIco name="spark" size={Math.round(size * 0.6)} />
    </View>
  );
}

const st = StyleSheet.create({
  kbList: { maxHeight: 360 },
  spin: { marginVertical: 24 },
  empty: { color: UI.faint, fontSize: 13, textAlign: 'center', paddingVertical: 24 },
  dark: {
    marginTop: 12,
    height: 44,
    borderRadius: 22,
    backgroundColor: UI.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  darkText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  logoTile: { backgroundColor: UI.card, alignItems: 'center', justifyContent: 'center' },
});
