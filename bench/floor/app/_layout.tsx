import { Tabs } from 'expo-router';

// The blank app the bench measures Kalvio against: the same toolchain, two tabs, nothing else.
export default function Layout() {
  return <Tabs screenOptions={{ headerShown: false }} />;
}
