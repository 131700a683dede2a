/*
 * Loads a user's rebate data, shows it as a balance card and three switchable lists, and sends
 * withdrawal requests. fetchWallet gathers the reads and apply folds their results into the single
 * wallet state, on mount and again after an accepted withdrawal. The withdrawal form is on screen
 * exactly while `form` is non-null: openForm fills it, the form's own edits and pickCode change
 * it, and closeForm clears it. Each opening gets its own AbortController in formLife, which async
 * steps check before they touch the form.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { getMe } from '@/frame/auth/authApi';
import { copyText } from '@/frame/text/copy';
import {
  getBalance,
  getPayeeProfile,
  getRebateSummary,
  inviteLink,
  listCommissions,
  listInvites,
  listWithdrawals,
  requestWithdraw,
  uploadPayCode,
  type CommissionRule,
  type InviteRecord,
  type PayeeProfile,
  type WithdrawalRecord,
} from '@/me/rebate/rebateApi';
import {
  INVITE_PITCH,
  inviteRow,
  inviteTabLabel,
  REBATE_EMPTY_TEXT,
  ruleRow,
  withdrawalRow,
  withdrawMessage,
  type RebateRow,
  type RebateTab,
} from '@/me/rebate/rebateRows';
import { amountText } from '@/me/rebate/rebateText';
import { WithdrawForm } from '@/me/rebate/WithdrawForm';
import { pickOneDocument } from '@/platform/documentPicker';
import { Card, EmptyBox, ListRow, Pill, PillTabs, SubPage } from '@/ui/page/pageKit';
import { confirmAsk } from '@/ui/sheets/confirmAsk';
import { showError, showSuccess } from '@/ui/toast/toast';
import { ACCOUNT, UI } from '@/ui/tokens';

/**
 * Stands in when the saved payee profile cannot be read. Here it is only handed to state and
 * copied by spreading, so the shared object keeps its blank fields.
 */
const EMPTY_FORM: PayeeProfile = { wechat_account: '', alipay_account: '', payee_code: '' };
/**
 * A thrown value that is not an Error gives '', which lets the `||` at the call sites fall through
 * to their fixed text.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : '');

interface Wallet {
  userId: string;
  /**
   * Null means no balance has been read yet and shows as '—'; 0 is a real balance and is shown as
   * an amount.
   */
  balance: number | null;
  totalRebate: number;
  invites: InviteRecord[];
  withdrawals: WithdrawalRecord[];
  rules: CommissionRule[];
}

/** The six reads side by side; each that fails leaves its part of the page as it was. */
function fetchWallet() {
  // allSettled does not reject when a read fails, so callers need no catch. The order here must
  // match the destructuring in apply, and `as const` keeps a separate result type for each
  // position.
  return Promise.allSettled([getMe(), getBalance(), getRebateSummary(), listInvites(), listWithdrawals(), listCommissions()] as const);
}
type WalletResults = Awaited<ReturnType<typeof fetchWallet>>;

export function RebateScreen() {
  const [wallet, setWallet] = useState<Wallet>({ userId: '', balance: null, totalRebate: 0, invites: [], withdrawals: [], rules: [] });
  const [tab, setTab] = useState<RebateTab>('invites');
  // Goes false after the first apply even if the reads failed, so an empty list then shows its
  // empty text instead of loading.
  const [firstLoad, setFirstLoad] = useState(true);
  const [form, setForm] = useState<PayeeProfile | null>(null);
  const [opening, setOpening] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // The open form's life: a pay code that arrives after it closed is dropped.
  const formLife = useRef<AbortController | null>(null);

  // The empty dependency list keeps this function the same between renders; the mount effect
  // depends on it and would otherwise fetch again.
  const apply = useCallback((results: WalletResults) => {
    const [me, balance, summary, invites, withdrawals, rules] = results;
    // The updater form takes fallbacks from the latest wallet. If only the balance read fails, a
    // shown 12.5 stays while the other fields move on.
    setWallet((w) => ({
      userId: me.status === 'fulfilled' && me.value?.id != null ? String(me.value.id) : w.userId,
      balance: balance.status === 'fulfilled' ? balance.value : w.balance,
      totalRebate: summary.status === 'fulfilled' ? summary.value.total_rebate : w.totalRebate,
      invites: invites.status === 'fulfilled' ? invites.value.items : w.invites,
      withdrawals: withdrawals.status === 'fulfilled' ? withdrawals.value : w.withdrawals,
      rules: rules.status === 'fulfilled' ? rules.value : w.rules,
    }));
    setFirstLoad(false);
  }, []);

  useEffect(() => {
    const life = new AbortController();
    void fetchWallet().then((results) => {
      // Results that arrive after unmount are dropped.
      if (!life.signal.aborted) apply(results);
    });
    return () => {
      life.abort();
      // Leaving the page also ends an open form's life, so a profile read or upload still running
      // does not write to it.
      formLife.current?.abort();
    };
  }, [apply]);

  const copyInvite = () => {
    // Without a user id there is no link to build, so the press does nothing.
    if (!wallet.userId) return;
    void copyText(INVITE_PITCH + inviteLink(wallet.userId), '邀请链接已复制，发给同事吧', '复制失败，请重试');
  };

  const closeForm = () => {
    // Abort comes before the reference is cleared: running steps hold this same controller and
    // learn from its signal that their form is gone.
    formLife.current?.abort();
    formLife.current = null;
    setForm(null);
  };

  const openForm = async () => {
    // Ends any earlier opening first, so a slow profile read from it cannot replace the new form.
    closeForm();
    const life = new AbortController();
    formLife.current = life;
    setOpening(true);
    let profile = EMPTY_FORM;
    try {
      profile = await getPayeeProfile();
    } catch {
      // The form opens empty.
    } finally {
      setOpening(false);
    }
    if (!life.signal.aborted) setForm(profile);
  };

  const pickCode = async () => {
    // Captured before the awaits. Reading formLife.current afterwards could yield the controller
    // of a newer form, and the picture would land there.
    const life = formLife.current;
    if (!life || uploading) return;
    const file = await pickOneDocument('image/*');
    if (!file || life.signal.aborted) return;
    setUploading(true);
    try {
      const url = await uploadPayCode(file);
      // Merges just the code's url into the current form, so account text typed during the upload
      // is kept.
      if (!life.signal.aborted) setForm((f) => (f ? { ...f, payee_code: url } : f));
    } catch (e) {
      showError(messageOf(e) || '收款码上传失败');
    } finally {
      setUploading(false);
    }
  };

  const submit = async () => {
    if (!form || submitting) return;
    // Accounts are trimmed before the check, so one made of spaces counts as missing. The request
    // carries these three payee fields and no amount.
    const payee = { wechat_account: form.wechat_account.trim(), alipay_account: form.alipay_account.trim(), payee_code: form.payee_code };
    if (!payee.wechat_account || !payee.alipay_account || !payee.payee_code) {
      showError('微信号、支付宝账号和收款码都要填');
      return;
    }
    if (!(await confirmAsk('确认提现？', withdrawMessage(wallet.balance), '提现', false))) return;
    setSubmitting(true);
    try {
      await requestWithdraw(payee);
    } catch (e) {
      showError(messageOf(e) || '提交失败');
      // The finally block still runs on this return, and the form stays open with its input for
      // another try.
      return;
    } finally {
      setSubmitting(false);
    }
    showSuccess('已提交，审核后到账');
    closeForm();
    // Reads everything again so that the balance and the withdrawal records reflect the new
    // request.
    apply(await fetchWallet());
  };

  const rows: RebateRow[] =
    tab === 'invites' ? wallet.invites.map(inviteRow) : tab === 'withdrawals' ? wallet.withdrawals.map(withdrawalRow) : wallet.rules.map(ruleRow);
  // Both an unread balance and 0 keep the button disabled; 0.01 enables it.
  const canWithdraw = wallet.balance !== null && wallet.balance > 0;

  return (
    <SubPage title="推广返利" testID="screen-RebateScreen">
      <View style={styles.balanceCard} testID="balance-card">
        <Text style={styles.balanceLabel}>可提现余额</Text>
        <Text style={styles.balance} testID="balance">
          {wallet.balance === null ? '—' : amountText(wallet.balance)}
        </Text>
        <Text style={styles.balanceLabel}>累计返利 {amountText(wallet.totalRebate)}</Text>
        <View style={styles.balanceButtons}>
          <Pill label="复制邀请链接" onPress={copyInvite} style={styles.balanceButton} />
          <Pill
            label="提现"
            onPress={() => void openForm()}
            disabled={!canWithdraw}
            loading={opening}
            style={[styles.balanceButton, styles.gold]}
          />
        </View>
      </View>

      {form ? (
        <WithdrawForm
          form={form}
          onChange={setForm}
          uploading={uploading}
          submitting={submitting}
          onPickCode={() => void pickCode()}
          onCancel={closeForm}
          onSubmit={() => void submit()}
        />
      ) : null}

      <PillTabs
        tabs={[
          { key: 'invites', label: inviteTabLabel(wallet.invites.length) },
          { key: 'withdrawals', label: '提现记录' },
          { key: 'rules', label: '返利规则' },
        ]}
        value={tab}
        onChange={(key) => setTab(key as RebateTab)}
      />
      <Card testID="rebate-list">
        {rows.length === 0 ? (
          <EmptyBox loading={firstLoad} text={REBATE_EMPTY_TEXT[tab]} />
        ) : (
          rows.map((r, i) => <ListRow key={r.id || String(i)} title={r.title} sub={r.sub} value={r.value} last={i === rows.length - 1} />)
        )}
      </Card>
    </SubPage>
  );
}

/**
 * Both balance buttons take `flex: 1` and share the row equally; `gold` is layered on the second
 * to recolour it.
 */
const styles = StyleSheet.create({
  balanceCard: { backgroundColor: UI.ink, borderRadius: UI.radius, padding: 20, gap: 6 },
  balanceLabel: { fontSize: 13, color: ACCOUNT.walletSub },
  balance: { fontSize: 34, fontWeight: '700', color: UI.white, marginVertical: 2 },
  balanceButtons: { flexDirection: 'row', gap: 10, marginTop: 12 },
  balanceButton: { flex: 1 },
  gold: { backgroundColor: ACCOUNT.gold, borderColor: ACCOUNT.gold },
});
