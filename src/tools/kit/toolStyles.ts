import { StyleSheet } from 'react-native';
import { CARD, FLOAT, UI } from '@/ui/tokens';

/** The app's colours under the kit's name, so a tool screen takes every colour from the kit. */
export const TC = UI;

/**
 * The tool screens' style sheet. The kit's components draw with most entries; a screen uses `input`,
 * `resultText`, the chips, `label`, `status` and `error` for what it draws itself. A screen's own
 * text field combines `CARD`, `input` and a shape of its own (a pill, or a box at least 90 tall).
 */
export const k = StyleSheet.create({
  scroll: { width: '100%', maxWidth: 720, alignSelf: 'center', padding: 16, paddingBottom: 40, gap: 12 },
  intro: { fontSize: 13, color: TC.sub, lineHeight: 19 },
  inputCard: { ...CARD, padding: 16 },
  input: { fontSize: 15, color: TC.ink, lineHeight: 23, padding: 0, maxHeight: 360 },
  inputBar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 8 },
  count: { fontSize: 12, color: TC.faint },
  inputAction: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  inputActionText: { fontSize: 13, color: TC.sub },
  btn: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: TC.pill,
    paddingVertical: 15,
  },
  btnDark: { backgroundColor: TC.ink, ...FLOAT },
  btnLight: { backgroundColor: TC.paper, borderWidth: 1, borderColor: TC.line, ...FLOAT },
  btnText: { color: TC.white, fontSize: 15, fontWeight: '600' },
  resultCard: { ...CARD, padding: 16 },
  resultHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 },
  resultTitle: { fontSize: 14, fontWeight: '600', color: TC.ink },
  resultText: { fontSize: 15, color: TC.ink, lineHeight: 25 },
  chip: {
    borderRadius: TC.pill,
    backgroundColor: TC.paper,
    borderWidth: 1,
    borderColor: TC.line,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  chipOn: { backgroundColor: TC.ink, borderColor: TC.ink },
  chipText: { fontSize: 13, color: TC.ink },
  chipTextOn: { color: TC.white },
  label: { fontSize: 13, color: TC.sub, marginBottom: 6 },
  status: { fontSize: 13, color: TC.sub, textAlign: 'center' },
  error: { fontSize: 13, color: TC.red, backgroundColor: TC.redGround, borderRadius: 8, padding: 10, overflow: 'hidden' },
});
