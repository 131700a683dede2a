/*
 * Shows the privacy policy with the product name swapped for the one that belongs to the market in
 * the route's parameters.
 */
import { useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';
import { getAppNameByMarket, getMarketName, getQueryValue, replaceProductName } from '@/me/legal/marketNames';
import { MarkdownScreen } from '@/me/legal/MarkdownScreen';
import { PRIVACY_POLICY_TEXT } from '@/me/legal/privacyPolicyText';

export function PrivacyPolicyScreen() {
  const params = useLocalSearchParams<{ market?: string | string[]; channel?: string | string[]; platform?: string | string[] }>();
  const market = getQueryValue(params.market);
  const channel = getQueryValue(params.channel);
  const platform = getQueryValue(params.platform);
  // Route parameters may arrive as arrays, so they are reduced to single values first. The
  // replacement then reruns just when one of those changes.
  const text = useMemo(
    () => replaceProductName(PRIVACY_POLICY_TEXT, getAppNameByMarket(getMarketName({ market, channel, platform }))),
    [market, channel, platform],
  );
  return <MarkdownScreen title="隐私政策" content={text} testID="screen-PrivacyPolicyScreen" />;
}
