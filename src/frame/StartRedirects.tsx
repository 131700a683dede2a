import { Redirect } from 'expo-router';

/** "/" opens the chat tab. */
export function Index() {
  return <Redirect href="/chat" />;
}

/** The account-security entry shows the profile screen. */
export function AccountSecurityRedirect() {
  return <Redirect href="/profile" />;
}
