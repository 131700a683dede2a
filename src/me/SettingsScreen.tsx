/*
 * Offers help links, the version row with its update check, and log-out. The system config is read
 * again on each focus and decides whether the version row can be pressed. A check leads either to
 * a toast or to updateInfo, which opens the dialog. Log-out trusts the token store over the
 * outcome of clearAuth: it clears, refreshes the auth state, and leaves the page only when no
 * token reads back.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useAuth } from '@/frame/auth/AuthProvider';
import { clearAuth, getToken } from '@/frame/client/tokens';
import { checkAndroidApkUpdate, type UpdateInfo } from '@/frame/startup/appUpdate';
import { useSystemConfig } from '@/frame/startup/systemConfig';
import { UpdateDialog } from '@/frame/startup/UpdateDialog';
import { Row } from '@/me/settings/Row';
import { versionText } from '@/me/settings/versionText';
import { CustomerServiceSheet } from '@/me/support/CustomerServiceSheet';
import { getAppVersion, getRunningUpdateTime } from '@/platform/appInfo';
import { openWebLink } from '@/platform/linking';
import { Card, SubPage } from '@/ui/page/pageKit';
import { confirmAsk } from '@/ui/sheets/confirmAsk';
import { showError, showToast } from '@/ui/toast/toast';
import { UI } from '@/ui/tokens';

/** Whether a token still reads after a sign-out: then the sign-out did not take. */
async function tokenLeft(): Promise<boolean> {
  try {
    return !!(await getToken());
  } catch {
    // A token that cannot be read counts as gone, so logOut carries on to the sign-in page.
    return false;
  }
}

export function SettingsScreen() {
  const router = useRouter();
  const { isAuthenticated, checkAuth } = useAuth();
  const { loading, versionUpdateEnabled, refreshSystemConfig } = useSystemConfig();
  const [supportOpen, setSupportOpen] = useState(false);
  // Holds the dialog's content and its visibility in one: null means closed.
  const [updateInfo, setUpdateInfo] = useState<UpdateInfo | null>(null);

  // useFocusEffect runs again whenever its callback changes while the page is focused. Without
  // useCallback each render would pass a new one, and the refresh itself can cause renders.
  useFocusEffect(
    useCallback(() => {
      void refreshSystemConfig();
    }, [refreshSystemConfig]),
  );

  const checkUpdate = async () => {
    const info = await checkAndroidApkUpdate();
    if (info) setUpdateInfo(info);
    else showToast('当前已是最新版本');
  };

  const logOut = async () => {
    const sure = await confirmAsk('退出登录？', '退出后对话和资料仍保存在账号里，重新登录即可同步', '退出', true);
    // Nothing has been touched up to here, so declining leaves the user signed in.
    if (!sure) return;
    try {
      await clearAuth();
    } catch {
      // What the store holds now decides, below.
    }
    // Runs whether or not clearing threw, so isAuthenticated is refreshed before the store is
    // asked. On failure the user stays here and can try again.
    await checkAuth();
    if (await tokenLeft()) {
      showError('退出失败，请重试');
      return;
    }
    // Replaces this page instead of pushing, so it does not remain beneath the sign-in page.
    router.replace('/(auth)/phone-login');
  };

  const version = versionText(getAppVersion(), getRunningUpdateTime());
  // While the config loads or updates are switched off, the row gets no onPress and just shows the
  // version.
  const canCheck = !loading && versionUpdateEnabled;
  return (
    <SubPage title="设置" testID="screen-SettingsScreen">
      <Text style={styles.section}>帮助与关于</Text>
      <Card>
        <Row title="联系客服" value="企业微信" onPress={() => setSupportOpen(true)} />
        <Row title="关于我们" onPress={() => router.push('/about')} />
        <Row title="用户协议" onPress={() => router.push('/user-agreement')} />
        <Row title="隐私政策" onPress={() => router.push('/privacy-policy')} last />
      </Card>
      <Text style={styles.section}>版本</Text>
      <Card>
        {canCheck ? (
          <Row title="检查更新" value={version} onPress={() => void checkUpdate()} last />
        ) : (
          <Row title="当前版本" value={version} last />
        )}
      </Card>
      {isAuthenticated ? (
        <Pressable onPress={() => void logOut()} accessibilityRole="button" accessibilityLabel="退出登录" style={styles.logout}>
          <Text style={styles.logoutText}>退出登录</Text>
        </Pressable>
      ) : null}
      <CustomerServiceSheet visible={supportOpen} onClose={() => setSupportOpen(false)} />
      <UpdateDialog
        visible={!!updateInfo}
        updateInfo={updateInfo}
        onConfirm={() => {
          // The url is read before the state is cleared; setting null then closes the dialog.
          if (updateInfo) void openWebLink(updateInfo.store_url);
          setUpdateInfo(null);
        }}
        onDismiss={() => setUpdateInfo(null)}
      />
    </SubPage>
  );
}

/**
 * The negative bottom margin on `section` draws a heading closer to the card it introduces.
 */
const styles = StyleSheet.create({
  section: { fontSize: 12, color: UI.faint, marginBottom: -6, marginLeft: 4 },
  logout: {
    marginTop: 10,
    paddingVertical: 14,
    borderRadius: UI.pill,
    backgroundColor: UI.paper,
    borderWidth: 1,
    borderColor: UI.border,
    alignItems: 'center',
  },
  logoutText: { fontSize: 15, fontWeight: '600', color: UI.red },
});
