import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { isRecord } from '@/chat/stream/chunks';
import { useAuth } from '@/frame/auth/AuthProvider';
import { useRequireLogin } from '@/frame/auth/useRequireLogin';
import { PrimaryButton } from '@/tools/kit/PrimaryButton';
import { ResultCard } from '@/tools/kit/ResultCard';
import { SourceInput } from '@/tools/kit/SourceInput';
import { ToolPage } from '@/tools/kit/ToolPage';
import { k, TC } from '@/tools/kit/toolStyles';
import {
  COMPRESSION_LEVELS,
  countChars,
  isCompressionBusy,
  type CompressionJob,
  type CompressionLevel,
} from '@/tools/textServices/compressionJobs';
import { cancelCompression, createCompression, getActiveCompression, getCompression } from '@/tools/textServices/textApi';
import { CARD } from '@/ui/tokens';
import { useLatest } from '@/ui/useLatest';
import {
  BUSY_LABELS,
  COMPRESS_MAX_CHARS,
  defaultTarget,
  digitsOnly,
  isLevel,
  POLL_MS,
  REQUIREMENTS,
  shownIndex,
  targetWindow,
  versionLabel,
} from './compressForm';

const messageOf = (e: unknown) => (e instanceof Error ? e.message : '');
const hasId = (id: unknown) => (typeof id === 'string' && id !== '') || typeof id === 'number';

/**
 * Shrinks a long text by a job at the back end. The job outlives the screen: closing it stops only the
 * polling, and a job still busy is picked up again, text and level with it, on the next signed-in visit.
 */
export function CompressScreen() {
  const requireLogin = useRequireLogin('/tools/compress');
  const { isAuthenticated } = useAuth();
  const [source, setSource] = useState('');
  const [targetText, setTargetText] = useState('');
  const [level, setLevel] = useState<CompressionLevel>('normal');
  const [requirements, setRequirements] = useState<string[]>([]);
  const [job, setJob] = useState<CompressionJob | null>(null);
  const [chosen, setChosen] = useState<number | null>(null);
  const [error, setError] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const mounted = useRef(true);
  const submittingNow = useRef(false);
  const latestJob = useLatest(job);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const count = countChars(source);
  const busy = isCompressionBusy(job);
  const target = targetText === '' ? 0 : Number(targetText);
  const targetTooBig = target > 0 && count > 0 && target >= count;
  const valid = count > 0 && count <= COMPRESS_MAX_CHARS && target > 0 && target < count;
  const versions = job?.versions ?? [];
  const shown = shownIndex(job, chosen);
  const shownVersion = versions[shown];

  // An empty target takes the default as soon as there is text, and again whenever it is emptied.
  const takeSource = (text: string) => {
    const n = countChars(text);
    setSource(text);
    setTargetText((t) => (t === '' && n > 0 ? String(defaultTarget(n)) : t));
  };
  const takeTarget = (text: string) => {
    const digits = digitsOnly(text);
    setTargetText(digits === '' && count > 0 ? String(defaultTarget(count)) : digits);
  };
  const takeSourceLater = useLatest(takeSource);

  // One poll pending at a time, a second after the job last changed; a failed read retries at the same
  // pace. Signed out, every read would be refused: the sign-in's restore takes the job up again.
  useEffect(() => {
    if (!isAuthenticated || !job || !hasId(job.id) || !isCompressionBusy(job)) return;
    let live = true;
    const timer = setTimeout(() => {
      getCompression(job.id).then(
        (next) => {
          if (live) setJob(isRecord(next) ? next : { ...job });
        },
        () => {
          if (live) setJob({ ...job });
        },
      );
    }, POLL_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [job, isAuthenticated]);

  useEffect(() => {
    if (!isAuthenticated) return;
    let live = true;
    getActiveCompression().then(
      (active) => {
        if (!live || !active || !isCompressionBusy(active)) return;
        if (latestJob.current?.id !== active.id) setChosen(null);
        setJob(active);
        if (typeof active.input?.text === 'string') takeSourceLater.current(active.input.text);
        if (isLevel(active.input?.level)) setLevel(active.input.level);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [isAuthenticated, latestJob, takeSourceLater]);

  const start = async () => {
    if (submittingNow.current || !requireLogin() || !valid) return;
    submittingNow.current = true;
    setSubmitting(true);
    setError('');
    setChosen(null);
    try {
      const created = await createCompression({
        text: source.trim(),
        ...targetWindow(target),
        level,
        requirement: requirements.join('；'),
      });
      // Without its id the job could never be read or cancelled: the back end's job in hand, if any, is
      // the one just started; with none, the start failed.
      const started = isRecord(created) && hasId(created.id) ? created : await getActiveCompression();
      if (!started || !hasId(started.id)) throw new Error('');
      if (mounted.current) setJob(started);
    } catch (e) {
      if (mounted.current) setError(messageOf(e) || '提交失败，请重试');
    } finally {
      submittingNow.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const cancel = async () => {
    if (!job) return;
    try {
      await cancelCompression(job.id);
      if (mounted.current) setError('');
    } catch (e) {
      if (mounted.current) setError(messageOf(e) || '取消失败');
    }
  };

  const toggleRequirement = (name: string) =>
    setRequirements((list) => (list.includes(name) ? list.filter((r) => r !== name) : [...list, name]));

  const ended = job && !busy && job.state !== 'completed' && versions.length === 0;

  return (
    <ToolPage
      title="字数压缩"
      intro="把长文压到指定字数，保留核心信息。后台会压缩多轮，给出几个版本供挑选。任务在后台运行，离开本页也不会中断。"
    >
      <SourceInput
        value={source}
        onChange={takeSource}
        placeholder="粘贴要压缩的文字"
        maxChars={COMPRESS_MAX_CHARS}
        minHeight={160}
        editable={!busy}
      />

      <View>
        <Text style={k.label}>压缩到多少字</Text>
        <View style={styles.targetRow}>
          <TextInput
            value={targetText}
            onChangeText={takeTarget}
            keyboardType="number-pad"
            editable={!busy}
            accessibilityLabel="压缩到多少字"
            testID="target-input"
            style={[k.input, styles.targetInput, busy && styles.locked]}
          />
          <Text style={styles.targetUnit}>字（±10%）</Text>
        </View>
        {targetTooBig ? <Text style={styles.targetWarning}>目标字数要小于原文字数</Text> : null}
      </View>

      <View>
        <Text style={k.label}>压缩力度</Text>
        <View style={styles.chips}>
          {COMPRESSION_LEVELS.map((l) => (
            <Chip key={l.key} role="radio" label={l.label} on={l.key === level} disabled={busy} onPress={() => setLevel(l.key)} />
          ))}
        </View>
      </View>

      <View>
        <Text style={k.label}>额外要求（可多选）</Text>
        <View style={styles.chips}>
          {REQUIREMENTS.map((name) => (
            <Chip key={name} role="checkbox" label={name} on={requirements.includes(name)} disabled={busy} onPress={() => toggleRequirement(name)} />
          ))}
        </View>
      </View>

      {busy ? (
        <PrimaryButton label="取消压缩" tone="light" onPress={() => void cancel()} disabled={job?.state === 'cancelling'} />
      ) : (
        <PrimaryButton
          label={versions.length ? '重新压缩' : '开始压缩'}
          onPress={() => void start()}
          loading={submitting}
          disabled={!valid}
        />
      )}
      {error ? <Text style={k.error}>{error}</Text> : null}

      {busy && job ? (
        <View style={styles.busy}>
          <ActivityIndicator color={TC.accent} />
          <Text style={k.status} testID="compress-status">
            {(BUSY_LABELS[job.state] ?? '') + (versions.length ? `已完成 ${versions.length} 轮` : '')}
          </Text>
        </View>
      ) : null}
      {ended ? <Text style={k.error}>{'任务' + (job.state === 'cancelled' ? '已取消' : '未完成')}</Text> : null}

      {job && versions.length ? (
        <View>
          <Text style={k.label}>{`目标 ${job.input?.min}～${job.input?.max} 字，选一个版本`}</Text>
          <View style={styles.chips}>
            {versions.map((_, i) => (
              <Chip key={i} role="radio" label={versionLabel(job, i)} on={i === shown} onPress={() => setChosen(i)} />
            ))}
          </View>
        </View>
      ) : null}
      {shownVersion ? (
        <ResultCard title={`压缩结果（${countChars(shownVersion.text)} 字）`} text={shownVersion.text ?? ''} />
      ) : null}
    </ToolPage>
  );
}

interface ChipProps {
  label: string;
  on: boolean;
  /** One of a set ("radio") or any number of a set ("checkbox"). */
  role: 'radio' | 'checkbox';
  disabled?: boolean;
  onPress: () => void;
}

function Chip({ label, on, role, disabled = false, onPress }: ChipProps) {
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole={role}
      accessibilityLabel={label}
      aria-checked={on}
      aria-disabled={disabled}
      style={[k.chip, on && k.chipOn, disabled && styles.locked]}
    >
      <Text style={[k.chipText, on && k.chipTextOn]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  targetRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  targetInput: { ...CARD, flex: 1, borderRadius: TC.pill, paddingHorizontal: 18, paddingVertical: 10 },
  targetUnit: { fontSize: 14, color: TC.sub },
  targetWarning: { fontSize: 12, color: TC.red, marginTop: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  busy: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  locked: { opacity: 0.5 },
});
