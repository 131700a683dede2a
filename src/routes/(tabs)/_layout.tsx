import { Tabs } from 'expo-router';
import { REVIEW_MODE } from '@/frame/client/config';
import { FloatingTabBar, TABS, tabIcon } from '@/ui/tabs/FloatingTabBar';

export default function TabsLayout() {
  return (
    <Tabs tabBar={(props) => <FloatingTabBar {...props} />} screenOptions={{ headerShown: false }}>
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            tabBarIcon: tabIcon(tab.icon),
            ...(REVIEW_MODE && tab.hiddenInReview ? { href: null } : {}),
          }}
        />
      ))}
    </Tabs>
  );
}
