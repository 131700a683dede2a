import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SubPage } from '@/ui/page/pageKit';
import { UI } from '@/ui/tokens';
import { GroupsContent, type CreateSlot } from './GroupsContent';

export function GroupListScreen() {
  const create = useRef<CreateSlot['current']>(null);
  return (
    <SubPage
      title="专家群聊"
      right={
        <Pressable onPress={() => create.current?.()} accessibilityRole="button" accessibilityLabel="新建群聊" hitSlop={8} style={styles.plus}>
          <Ionicons name="add" size={24} color={UI.ink} />
        </Pressable>
      }
    >
      <View testID="screen-GroupListScreen">
        <GroupsContent createRef={create} />
      </View>
    </SubPage>
  );
}

const styles = StyleSheet.create({ plus: { padding: 6, marginRight: 6 } });
