/*
 * Looks up a stored address by the route's pid, downloads that file and shows the local copy in
 * one of four states: error, hand-off to another app, in-app view or progress. The outer component
 * reads the route and remounts the inner one when the address or name changes. The inner one
 * downloads in an effect whose result lands in localUri or error, and the body is chosen from
 * those two. Reloading clears that state and bumps a counter to run the effect again.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { paramText } from '@/frame/shell/UnfinishedScreen';
import { messageOr } from '@/me/errorText';
import { downloadForPreview, FriendlyError, PREVIEW_TEXT } from '@/me/preview/previewDownload';
import { opensInOtherApp, previewDisplayName, previewExtension, previewMimeType } from '@/me/preview/previewFiles';
import { takePreviewUrl } from '@/me/preview/previewStore';
import { isWebAddress } from '@/platform/linkRules';
import { LocalFileView } from '@/platform/localFileView';
import { shareFile } from '@/platform/share';
import { LineIco } from '@/ui/icons/LineIco';
import { Pill, SubPage } from '@/ui/page/pageKit';
import { showError } from '@/ui/toast/toast';
import { UI } from '@/ui/tokens';

/**
 * One of the user's files, downloaded into the cache and shown, or offered to another app. The
 * address comes only from the preview store: an address written into the route is never fetched.
 */
export function FilePreviewScreen() {
  const params = useLocalSearchParams<{ pid?: string; name?: string }>();
  // A pid with no stored address gives an empty address; the effect then skips the download and
  // the error state has no reload pill.
  const address = takePreviewUrl(paramText(params.pid)) ?? '';
  const displayName = previewDisplayName(paramText(params.name));
  // The key joins both values with a newline, so a change in either starts fresh state. Without it
  // the old localUri and error would stay on screen under the new name.
  return <FilePreview key={`${address}\n${displayName}`} address={address} displayName={displayName} />;
}

function FilePreview({ address, displayName }: { address: string; displayName: string }) {
  const router = useRouter();
  const extension = previewExtension(displayName);
  const mimeType = previewMimeType(extension);
  const [localUri, setLocalUri] = useState('');
  // useState reads this initial value at mount only, so it relies on the key above to be right for
  // a new address.
  const [error, setError] = useState(address ? '' : PREVIEW_TEXT.noAddress);
  const [progress, setProgress] = useState(0);
  // The number itself is not shown; it is an effect dependency, so raising it downloads the same
  // address again.
  const [reloads, setReloads] = useState(0);

  useEffect(() => {
    if (!address) return;
    const controller = new AbortController();
    downloadForPreview(address, displayName, { signal: controller.signal, onProgress: setProgress }).then(
      (uri) => {
        // An aborted run may still settle. Its result is ignored, or it could overwrite the state
        // of the run that replaced it.
        if (!controller.signal.aborted) setLocalUri(uri);
      },
      (e: unknown) => {
        // A FriendlyError carries text meant for the user; other failures are shown as the network
        // message.
        if (!controller.signal.aborted) setError(e instanceof FriendlyError ? e.message : PREVIEW_TEXT.network);
      },
    );
    return () => controller.abort();
  }, [address, displayName, reloads]);

  // The error must be cleared as well as the file, because the body tests error first and would
  // hide the new progress.
  const reload = () => {
    setError('');
    setLocalUri('');
    setProgress(0);
    setReloads((n) => n + 1);
  };

  // Failures are caught and shown here, so the buttons can call it without awaiting.
  const share = async () => {
    try {
      await shareFile(localUri, { mimeType, dialogTitle: displayName });
    } catch (e) {
      showError('分享失败', { description: messageOr(e, '请稍后重试') });
    }
  };

  // Only web pages leave the file, and only into the app's own web page.
  const openLink = (url: string) => {
    if (isWebAddress(url)) router.push({ pathname: '/webview', params: { url } });
  };

  const ready = !!localUri;
  const shareButton = (
    <Pressable
      onPress={ready ? () => void share() : undefined}
      disabled={!ready}
      aria-disabled={!ready}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel="分享或用其他应用打开"
      style={[styles.share, !ready && styles.dimmed]}
      testID="preview-share"
    >
      <LineIco name="share" size={21} />
    </Pressable>
  );

  let body;
  // Error comes before ready because a viewer failure arrives while localUri is still set. The
  // share button depends on localUri alone, so it stays usable then.
  if (error) {
    body = (
      <View style={styles.center}>
        <Text style={styles.error}>{error}</Text>
        {address ? <Pill label="重新加载" tone="dark" onPress={reload} /> : null}
      </View>
    );
  } else if (ready && opensInOtherApp(extension)) {
    body = (
      <View style={styles.center} testID="preview-office">
        <Text style={styles.officeName}>{displayName}</Text>
        <Text style={styles.note}>安卓手机暂不支持在 APP 内预览 Office 文件</Text>
        <Pill label="用 WPS 等应用打开" tone="dark" onPress={() => void share()} />
      </View>
    );
  } else if (ready) {
    body = (
      <LocalFileView
        uri={localUri}
        mimeType={mimeType}
        style={styles.file}
        testID="preview-file"
        onError={() => setError(PREVIEW_TEXT.cannotShow)}
        onOpenLink={openLink}
      />
    );
  } else {
    // Progress is a fraction: 0.426 reads 43%, and 0 shows the text without a number.
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={UI.ink} />
        <Text style={styles.note}>{progress > 0 ? `正在打开 ${Math.round(progress * 100)}%` : '正在打开…'}</Text>
      </View>
    );
  }

  return (
    <SubPage title={displayName} scroll={false} right={shareButton}>
      <View style={styles.page} testID="screen-FilePreviewScreen">
        {body}
      </View>
    </SubPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: UI.paper },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  error: { color: UI.red, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  officeName: { fontSize: 16, fontWeight: '600', color: UI.ink, textAlign: 'center' },
  note: { fontSize: 13, color: UI.sub, textAlign: 'center' },
  file: { flex: 1, backgroundColor: UI.paper },
  share: { padding: 6, marginRight: 6 },
  dimmed: { opacity: 0.3 },
});
