import { StyleSheet } from 'react-native';
import { UI } from '@/ui/tokens';

export const phraseStyles = StyleSheet.create({
  list: { gap: 10 },
  card: { backgroundColor: UI.paper, borderRadius: 14, borderWidth: 1, borderColor: UI.cardBorder, padding: 14, gap: 6 },
  text: { fontSize: 15, color: UI.ink, lineHeight: 23 },
  heading: { fontSize: 15, fontWeight: '600', color: UI.ink, lineHeight: 22 },
  point: { fontSize: 14, color: UI.dialogText, lineHeight: 21 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  fill: { flex: 1, minWidth: 0 },
  column: { flex: 1, minWidth: 0, gap: 4 },
  corner: { alignSelf: 'flex-end' },
});
