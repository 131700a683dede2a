// The app's entry: the router's own, once the start address is settled.
import '@/frame/shell/openAtStart';
import 'expo-router/entry';
