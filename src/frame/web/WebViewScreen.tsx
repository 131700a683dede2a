import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { firstAddress, isWebAddress, MAX_BACK_STEPS, VEIL_MS, webSchemeAllowed } from '@/frame/web/webRules';
import { onBackPress } from '@/platform/backHandler';
import { openWebLink } from '@/platform/linking';
import { type WebNavigation, WebView, type WebViewHandle } from '@/platform/webView';
import { NavBar } from '@/ui/page/headers';
import { Pill } from '@/ui/page/pageKit';
import { ThemedText, ThemedView, useThemeColor } from '@/ui/theme';
import { VEIL } from '@/ui/tokens';

const firstOf = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v);

export function WebViewScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ url?: string | string[]; title?: string | string[] }>();
  const url = firstOf(params.url) ?? '';
  const title = firstOf(params.title) || '网页';
  const icon = useThemeColor('icon');

  const [address, setAddress] = useState(() => firstAddress(url));
  const [loading, setLoading] = useState(true);
  const [pageCanGoBack, setPageCanGoBack] = useState(false);
  // Only http and https are ever loaded; anything else goes straight to the error view.
  const [failed, setFailed] = useState(() => url !== '' && !isWebAddress(url));
  const backSteps = useRef(0);
  const web = useRef<WebViewHandle>(null);

  // A load may never report its end; the veil lifts after a while regardless.
  useEffect(() => {
    if (!loading) return;
    const timer = setTimeout(() => setLoading(false), VEIL_MS);
    return () => clearTimeout(timer);
  }, [loading]);

  const leave = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/chat');
  };

  const back = () => {
    const webShowing = url !== '' && !failed;
    if (pageCanGoBack && webShowing && backSteps.current < MAX_BACK_STEPS) {
      backSteps.current += 1;
      web.current?.goBack();
      return;
    }
    leave();
  };

  const backRef = useRef(back);
  useEffect(() => {
    backRef.current = back;
  });
  useEffect(
    () =>
      onBackPress(() => {
        backRef.current();
        return true;
      }),
    [],
  );

  const onError = () => {
    setLoading(false);
    if (/^http:\/\//i.test(url) && address !== url) {
      // The https attempt failed: one try at the address as given, in a fresh view with no history.
      setAddress(url);
      setPageCanGoBack(false);
      return;
    }
    setFailed(true);
  };

  const onNavigation = (nav: WebNavigation) => {
    setPageCanGoBack(nav.canGoBack);
    if (!nav.loading && nav.navigationType === 'click') backSteps.current = 0;
  };

  const openInBrowser = () => {
    void openWebLink(url);
  };

  let body;
  if (url !== '' && failed) {
    body = (
      <View style={styles.center}>
        <ThemedText style={styles.errorTitle}>这个网页无法在 APP 内打开</ThemedText>
        <ThemedText style={styles.errorText}>对方网站未启用加密连接（https），可以用浏览器打开查看原文。</ThemedText>
        {isWebAddress(url) ? <Pill label="用浏览器打开" tone="dark" onPress={openInBrowser} /> : null}
      </View>
    );
  } else if (url !== '') {
    body = (
      <View style={styles.fill}>
        <WebView
          key={address}
          ref={web}
          uri={address}
          style={styles.fill}
          testID="webview"
          onLoadStart={() => setLoading(true)}
          onLoadEnd={() => setLoading(false)}
          onError={onError}
          onNavigationStateChange={onNavigation}
          shouldStartLoad={webSchemeAllowed}
        />
        {loading ? (
          <View style={styles.veil} testID="webview-veil">
            <ActivityIndicator size="large" color={icon} />
            <ThemedText style={[styles.veilText, { color: icon }]}>加载中...</ThemedText>
          </View>
        ) : null}
      </View>
    );
  } else {
    body = (
      <View style={styles.center}>
        <ThemedText style={{ color: icon }}>无效的链接地址</ThemedText>
      </View>
    );
  }

  return (
    <ThemedView style={styles.fill}>
      <NavBar
        title={title}
        subtitle={url}
        onBack={back}
        right={
          <Pressable
            onPress={leave}
            hitSlop={10}
            style={styles.close}
            accessibilityRole="button"
            accessibilityLabel="关闭网页"
          >
            <Ionicons name="close" size={20} color={icon} />
          </Pressable>
        }
      />
      {body}
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 14 },
  errorTitle: { fontSize: 17, fontWeight: '600', textAlign: 'center' },
  errorText: { fontSize: 14, lineHeight: 22, textAlign: 'center', opacity: 0.75 },
  veil: {
    position: 'absolute', top: 0, left: 0, right: 0, bottom: 0,
    backgroundColor: VEIL.webBar,
    alignItems: 'center',
    justifyContent: 'center',
  },
  veilText: { marginTop: 16 },
  close: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
});
