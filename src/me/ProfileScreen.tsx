/*
 * Shows the signed-in user's profile and lets them change avatar, name and password, or delete the
 * account. The profile is read again on each focus and kept in state; the name and avatar saves
 * write to the server first and then reread through the same loader, while a password save patches
 * the local copy. A single state value decides which sheet is up, and each sheet's submit handler
 * answers true or false to report whether it went through. Avatar changes run through a ref lock
 * that is held from the menu press until the upload has succeeded, failed or been given up.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAuth } from '@/frame/auth/AuthProvider';
import { deleteAccount, getMe, type UserProfile } from '@/frame/auth/authApi';
import { clearAuth } from '@/frame/client/tokens';
import { changePassword, setPassword } from '@/frame/userApi';
import { AvatarMenu, type AvatarSource } from '@/me/profile/AvatarMenu';
import { requestImagePickerPermission, type PermissionRationale } from '@/me/profile/imagePermission';
import { PermissionRationaleOverlay } from '@/me/profile/PermissionRationaleOverlay';
import { avatarForm, updateUserAvatar, updateUserName, uploadAvatar } from '@/me/profile/profileApi';
import { Avatar, ProfileRow, SectionTitle } from '@/me/profile/ProfileParts';
import { maskPhone } from '@/me/support/maskPhone';
import { pickImage } from '@/platform/imagePicker';
import { Card, SubPage } from '@/ui/page/pageKit';
import { InputSheet, type InputSheetValues } from '@/ui/sheets/InputSheet';
import { showError, showSuccess } from '@/ui/toast/toast';
import { UI } from '@/ui/tokens';

/**
 * One value rather than a flag per sheet, so two sheets can't be visible together; null means none
 * is.
 */
type Sheet = 'menu' | 'name' | 'password' | 'delete' | null;

/**
 * Time for the avatar menu to close before a permission prompt or the picker comes up.
 */
const MENU_CLOSE_MS = 300;
/**
 * The typed text must equal this after trimming. The error toast and the field label below spell
 * the same word out by hand, so change all three together.
 */
const DELETE_WORD = '确认删除';

/**
 * Gives '' for anything that is not an Error, so that callers can fall back with || or leave the
 * description out.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : '');
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// Reads no route parameter: a crafted link opens the page and nothing more.
export function ProfileScreen() {
  const router = useRouter();
  const { checkAuth } = useAuth();
  // Stays null until a read succeeds; a later failed read leaves the last good profile in place.
  const [profile, setProfile] = useState<UserProfile | null>(null);
  const [firstLoad, setFirstLoad] = useState(true);
  // Set when the picture fails to load and cleared only once a new avatar is stored, so the failed
  // state outlasts rereads of the same profile.
  const [avatarFailed, setAvatarFailed] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [sheet, setSheet] = useState<Sheet>(null);
  const [rationale, setRationale] = useState<PermissionRationale | null>(null);
  // One avatar change at a time, from the menu's press to the last answer.
  const changing = useRef(false);

  const load = useCallback(async () => {
    try {
      setProfile(await getMe());
    } catch {
      // Silent: the page keeps what it showed.
    } finally {
      // Runs after a failure too, so a first read that fails ends the spinner and the page shows
      // its fallbacks, such as 未设置 and 未绑定.
      setFirstLoad(false);
    }
  }, []);

  // Runs again on coming back from another screen, such as the phone page. The inner useCallback
  // matters: a new function on every render would rerun the effect, and each reload renders again.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const close = () => setSheet(null);
  const openMenu = () => {
    if (!changing.current) setSheet('menu');
  };

  // Closes the menu, then goes through permission, picking, upload, storing and rereading in that
  // order. Any throw on the way ends in one toast.
  const pick = async (source: AvatarSource) => {
    setSheet(null);
    // The lock is tested and taken with no await between, so a second press can't slip in; a state
    // value would still look free until the next render.
    if (changing.current) return;
    changing.current = true;
    try {
      await wait(MENU_CLOSE_MS);
      // Only 'camera' asks for the camera; any other source asks for the media library. The two
      // callbacks show and hide the rationale overlay while the request runs.
      const allowed = await requestImagePickerPermission(source === 'camera' ? 'camera' : 'mediaLibrary', {
        onShowRationale: setRationale,
        onHideRationale: () => setRationale(null),
      });
      // A refused permission or a cancelled pick leaves without a toast, and the finally block
      // still releases the lock.
      if (!allowed) return;
      const image = await pickImage(source, { squareCrop: true, quality: 0.8 });
      if (!image) return;
      setUploading(true);
      // Uploading only yields an address; the account shows the new picture after the next call
      // stores that address.
      const { url } = await uploadAvatar(await avatarForm(image));
      // Thrown so that the catch below shows this text as the toast's description and nothing is
      // stored.
      if (!url) throw new Error('上传结果缺少图片地址');
      await updateUserAvatar(url);
      setAvatarFailed(false);
      // The loader swallows its own errors, so a failed reread does not report an already stored
      // avatar as failed.
      await load();
      showSuccess('头像已更新');
    } catch (e) {
      const message = messageOf(e);
      showError('头像更新失败', message ? { description: message } : undefined);
    } finally {
      setUploading(false);
      changing.current = false;
    }
  };

  // Resolves to false when nothing was saved. A name of blanks only is turned down without a
  // request or a toast.
  const saveName = async (values: InputSheetValues) => {
    const name = (values.name ?? '').trim();
    if (!name) return false;
    try {
      await updateUserName(name);
    } catch (e) {
      showError(messageOf(e) || '修改失败');
      return false;
    }
    await load();
    showSuccess('昵称已更新');
    return true;
  };

  // Picks the row text, the sheet title and the endpoint together, so the three agree.
  const hasPassword = profile?.has_password === true;
  const savePassword = async (values: InputSheetValues) => {
    const first = (values.password ?? '').trim();
    const again = (values.again ?? '').trim();
    // Length is taken after trimming: "  abc1234 " counts 7 and is refused.
    if (first.length < 8) {
      showError('密码至少 8 位');
      return false;
    }
    if (first !== again) {
      showError('两次输入的密码不一致');
      return false;
    }
    try {
      await (hasPassword ? changePassword(first) : setPassword(first));
    } catch (e) {
      showError(messageOf(e) || '保存失败');
      return false;
    }
    // Patches the flag locally instead of rereading, so the next save already goes to
    // changePassword. With no profile loaded there is nothing to patch.
    setProfile((p) => (p ? { ...p, has_password: true } : p));
    showSuccess('密码已保存', { description: '以后可以用手机号 + 密码登录' });
    return true;
  };

  // Order matters: the server deletes first, and a failure there returns before any token is
  // touched, leaving the user signed in to try again.
  const removeAccount = async (values: InputSheetValues) => {
    if ((values.confirm ?? '').trim() !== DELETE_WORD) {
      showError('请输入「确认删除」');
      return false;
    }
    try {
      await deleteAccount();
    } catch (e) {
      showError(messageOf(e) || '注销失败，请稍后重试');
      return false;
    }
    // The account is gone: sign out whatever the token store does.
    try {
      await clearAuth();
    } catch {
      // Signed out all the same below.
    }
    // Comes after the tokens are cleared, so the provider checks a signed-out store. The replace
    // that follows, unlike a push, takes this page out of the back path.
    await checkAuth();
    router.replace('/(auth)/phone-login');
    return true;
  };

  // Both conditions are needed: later reloads keep the page on screen, and a failed first read
  // does not spin on.
  if (firstLoad && !profile) {
    return (
      <SubPage title="资料与账号" testID="screen-ProfileScreen">
        <ActivityIndicator color={UI.ink} style={styles.spinner} testID="profile-loading" />
      </SubPage>
    );
  }

  const username = profile?.username ?? '';
  // An empty result hides the line under the name and turns the phone row to 未绑定.
  const phone = maskPhone(profile?.phone_number);
  return (
    <SubPage title="资料与账号" testID="screen-ProfileScreen">
      <View style={styles.head}>
        <Avatar
          url={profile?.avatar_url ?? ''}
          failed={avatarFailed}
          uploading={uploading}
          onFail={() => setAvatarFailed(true)}
          onPress={openMenu}
        />
        <Text style={styles.name}>{username || 'Quorvel用户'}</Text>
        {phone ? <Text style={styles.phone}>{phone}</Text> : null}
      </View>

      <SectionTitle title="基本资料" />
      <Card>
        <ProfileRow title="头像" value="更换" onPress={openMenu} />
        <ProfileRow title="昵称" value={username || '未设置'} onPress={() => setSheet('name')} last />
      </Card>

      <SectionTitle title="账号与安全" />
      <Card>
        <ProfileRow title="手机号" value={phone ? `${phone}  换绑` : '未绑定'} onPress={() => router.push('/my/phone')} />
        <ProfileRow title="登录密码" value={hasPassword ? '修改' : '未设置'} onPress={() => setSheet('password')} last />
      </Card>

      <Pressable onPress={() => setSheet('delete')} accessibilityRole="button" accessibilityLabel="注销账号" style={styles.deleteLink}>
        <Text style={styles.deleteText}>注销账号</Text>
      </Pressable>

      <AvatarMenu visible={sheet === 'menu'} onPick={(source) => void pick(source)} onClose={close} />
      <InputSheet
        visible={sheet === 'name'}
        title="修改昵称"
        fields={[{ key: 'name', placeholder: '2–20 个字', maxLength: 20 }]}
        initial={{ name: username }}
        onClose={close}
        onSubmit={saveName}
      />
      <InputSheet
        visible={sheet === 'password'}
        title={hasPassword ? '修改登录密码' : '设置登录密码'}
        fields={[
          { key: 'password', placeholder: '新密码（至少 8 位）', secure: true },
          { key: 'again', placeholder: '再输入一次', secure: true },
        ]}
        onClose={close}
        onSubmit={savePassword}
      />
      <InputSheet
        visible={sheet === 'delete'}
        title="注销账号"
        fields={[{ key: 'confirm', label: '注销后账号数据（对话、文件）将被删除且无法恢复。确认请输入「确认删除」', placeholder: DELETE_WORD }]}
        submitText="确认注销"
        onClose={close}
        onSubmit={removeAccount}
      />
      <PermissionRationaleOverlay visible={!!rationale} title={rationale?.title ?? ''} description={rationale?.description ?? ''} />
    </SubPage>
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: 80 },
  head: { alignItems: 'center', paddingTop: 12, paddingBottom: 6, gap: 6 },
  name: { fontSize: 20, fontWeight: '700', color: UI.ink, marginTop: 8 },
  phone: { fontSize: 14, color: UI.sub },
  deleteLink: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 16, marginTop: 8 },
  deleteText: { fontSize: 13, color: UI.faint },
});
