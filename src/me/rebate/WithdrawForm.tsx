import { Image, StyleSheet, Text, TextInput, View } from 'react-native';
import type { PayeeProfile } from '@/me/rebate/rebateApi';
import { Card, Pill, pageStyles } from '@/ui/page/pageKit';
import { UI } from '@/ui/tokens';

export interface WithdrawFormProps {
  form: PayeeProfile;
  onChange: (form: PayeeProfile) => void;
  uploading: boolean;
  submitting: boolean;
  onPickCode: () => void;
  onCancel: () => void;
  onSubmit: () => void;
}

/** The payee's details for a withdrawal of the whole balance. */
export function WithdrawForm({ form, onChange, uploading, submitting, onPickCode, onCancel, onSubmit }: WithdrawFormProps) {
  return (
    <Card style={styles.card} testID="withdraw-form">
      <Text style={styles.title}>申请提现（全部余额）</Text>
      <TextInput
        value={form.wechat_account}
        onChangeText={(wechat_account) => onChange({ ...form, wechat_account })}
        placeholder="微信号"
        placeholderTextColor={UI.faint}
        accessibilityLabel="微信号"
        style={pageStyles.input}
      />
      <TextInput
        value={form.alipay_account}
        onChangeText={(alipay_account) => onChange({ ...form, alipay_account })}
        placeholder="支付宝账号"
        placeholderTextColor={UI.faint}
        accessibilityLabel="支付宝账号"
        style={pageStyles.input}
      />
      <View style={styles.codeRow}>
        {form.payee_code ? (
          <Image source={{ uri: form.payee_code }} style={styles.code} accessibilityLabel="收款码" testID="pay-code-image" />
        ) : (
          <View style={[styles.code, styles.codeEmpty]} />
        )}
        <Pill small label={form.payee_code ? '更换收款码' : '上传收款码'} loading={uploading} onPress={onPickCode} />
      </View>
      <Text style={styles.note}>收取 2% 手续费，审核通过后到账。</Text>
      <View style={styles.buttons}>
        <Pill label="取消" onPress={onCancel} style={styles.button} />
        <Pill label="提交" tone="dark" loading={submitting} onPress={onSubmit} style={styles.button} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { paddingVertical: 16, gap: 12 },
  title: { fontSize: 16, fontWeight: '700', color: UI.ink },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  code: { width: 72, height: 72, borderRadius: 10 },
  codeEmpty: { backgroundColor: UI.card },
  note: { fontSize: 12, color: UI.sub },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
});
