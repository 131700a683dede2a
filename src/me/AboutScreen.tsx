import { useRouter } from 'expo-router';
import { Image, StyleSheet, Text, View } from 'react-native';
import { RIGHTS_NOTICE } from '@/frame/client/config';
import { PRODUCT_NAME } from '@/me/legal/marketNames';
import { Row } from '@/me/settings/Row';
import { Qualifications } from '@/me/support/Qualifications';
import { getAppVersion } from '@/platform/appInfo';
import { Assets } from '@/ui/assets';
import { Card, SubPage } from '@/ui/page/pageKit';
import { UI } from '@/ui/tokens';

export function AboutScreen() {
  const router = useRouter();
  return (
    <SubPage title="关于我们" testID="screen-AboutScreen">
      <View style={styles.head}>
        <Image source={Assets.branding.logo} style={styles.logo} accessibilityLabel={PRODUCT_NAME} />
        <Text style={styles.name}>{PRODUCT_NAME}</Text>
        <Text style={styles.slogan}>专为秘书工作设计的 AI 写作工具</Text>
        {/* The installed version only: never the time of a downloaded update. */}
        <Text style={styles.version}>版本 {getAppVersion()}</Text>
      </View>
      <Card>
        <Row title="用户协议" onPress={() => router.push('/user-agreement')} />
        <Row title="隐私政策" onPress={() => router.push('/privacy-policy')} last />
      </Card>
      <Qualifications variant="card" />
      {RIGHTS_NOTICE ? <Text style={styles.rights}>{RIGHTS_NOTICE}</Text> : null}
    </SubPage>
  );
}

const styles = StyleSheet.create({
  head: { alignItems: 'center', paddingVertical: 20, gap: 6 },
  logo: { width: 76, height: 76, borderRadius: 20, marginBottom: 6 },
  name: { fontSize: 22, fontWeight: '700', color: UI.ink },
  slogan: { fontSize: 14, color: UI.sub },
  version: { fontSize: 12, color: UI.faint },
  rights: { fontSize: 11, color: UI.faint, textAlign: 'center', marginTop: 6 },
});
