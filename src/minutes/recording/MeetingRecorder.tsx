import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { UI } from '@/ui/tokens';
import { clock } from './recordedAudio';
import { useMeetingRecorder, type MeetingRecorderEvents } from './useMeetingRecorder';

export { canRecordHere } from '@/platform/audioRecorder';

export interface MeetingRecorderProps extends MeetingRecorderEvents {
  /** Blocks starting a recording; a recording under way can always be paused and finished. */
  disabled: boolean;
}

/** The on-device recording: one button while idle, the recording panel while recording or paused. */
export function MeetingRecorder({ disabled, onDone, onActiveChange }: MeetingRecorderProps) {
  const recorder = useMeetingRecorder({ onDone, onActiveChange });

  if (recorder.phase === 'idle') {
    return (
      <Pressable
        onPress={disabled ? undefined : () => void recorder.start()}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel="现场录音"
        aria-disabled={disabled}
        style={[styles.start, disabled && styles.off]}
      >
        <Ionicons name="mic-outline" size={18} color={UI.white} />
        <Text style={styles.startLabel}>现场录音</Text>
      </Pressable>
    );
  }

  const paused = recorder.phase === 'paused';
  return (
    <View style={styles.panel} testID="meeting-recorder-panel">
      <View style={styles.row}>
        <View style={[styles.dot, { backgroundColor: paused ? UI.faint : UI.red }]} testID={paused ? 'recorder-dot-paused' : 'recorder-dot-live'} />
        <Text style={styles.time}>{clock(recorder.durationMs)}</Text>
        <Text style={styles.state}>{paused ? '已暂停' : '录音中'}</Text>
      </View>
      <Text style={styles.tip}>录音时请停留在Quorvel里，不要锁屏或切换到其他应用</Text>
      <View style={styles.buttons}>
        <Pressable onPress={recorder.togglePause} accessibilityRole="button" accessibilityLabel={paused ? '继续' : '暂停'} style={[styles.button, styles.pause]}>
          <Ionicons name={paused ? 'play' : 'pause'} size={16} color={UI.ink} />
          <Text style={styles.pauseLabel}>{paused ? '继续' : '暂停'}</Text>
        </Pressable>
        <Pressable onPress={() => void recorder.finish()} accessibilityRole="button" accessibilityLabel="结束并转文字" style={[styles.button, styles.finish]}>
          <Ionicons name="square" size={14} color={UI.white} />
          <Text style={styles.finishLabel}>结束并转文字</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  start: {
    flex: 1,
    height: 48,
    borderRadius: UI.pill,
    backgroundColor: UI.ink,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  off: { opacity: 0.4 },
  startLabel: { color: UI.white, fontSize: 15, fontWeight: '600' },
  panel: { flex: 1, backgroundColor: UI.paper, borderRadius: 18, padding: 16, borderWidth: 1, borderColor: UI.line, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  time: { fontSize: 28, fontWeight: '700', color: UI.ink, fontVariant: ['tabular-nums'] },
  state: { fontSize: 13, color: UI.sub },
  tip: { fontSize: 12, color: UI.sub },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { height: 44, borderRadius: UI.pill, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  pause: { flex: 1, backgroundColor: UI.card },
  pauseLabel: { fontSize: 14, fontWeight: '600', color: UI.ink },
  finish: { flex: 1.4, backgroundColor: UI.red },
  finishLabel: { fontSize: 14, fontWeight: '600', color: UI.white },
});
