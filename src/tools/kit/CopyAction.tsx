import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, Text } from 'react-native';
import { copyText } from '@/frame/text/copy';
import { k, TC } from './toolStyles';

/** "复制" at the right of a result's head: writes `text` unchanged and confirms with `successMessage`. */
export function CopyAction({ text, successMessage = '已复制' }: { text: string; successMessage?: string }) {
  return (
    <Pressable onPress={() => void copyText(text, successMessage)} accessibilityRole="button" accessibilityLabel="复制" hitSlop={8} style={k.inputAction}>
      <Ionicons name="copy-outline" size={15} color={TC.accent} />
      <Text style={[k.inputActionText, { color: TC.accent }]}>复制</Text>
    </Pressable>
  );
}
