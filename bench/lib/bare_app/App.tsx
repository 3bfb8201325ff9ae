/**
 * The bare app the interaction benchmark measures beside ours: the same navigation stack,
 * the same tab view and a page of plain rows per tab (the history's growing by a second page
 * at its end), with the testIDs the benchmarks drive, in Chromium and in the phone host. No service, no fonts, no view models: what is left is the cost of the stack.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationProp,
  type ParamListBase,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import {
  FlatList,
  type NativeSyntheticEvent,
  type NativeScrollEvent,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { SafeAreaProvider } from 'react-native-safe-area-context';
import { TabBar, TabView } from 'react-native-tab-view';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

const Stack = createNativeStackNavigator();
const navigationRef = createNavigationContainerRef();
const ROWS = Array.from({ length: 15 }, (_, i) => `Row ${i + 1}`);
const TABS = [
  { key: 'free', title: 'Free Tips' },
  { key: 'vip', title: 'VIP Tips' },
  { key: 'codes', title: 'Code Hub' },
  { key: 'history', title: 'History' },
];

function useNav() {
  return useNavigation<NavigationProp<ParamListBase>>();
}

function Button({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable onPress={onPress} style={styles.button} testID={testID} role="button">
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

function GetStarted() {
  const nav = useNav();
  return (
    <View style={styles.centred} testID="get-started">
      <Button label="Login" onPress={() => nav.navigate('Login')} testID="get-started-login" />
    </View>
  );
}

function Login() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const enter = () => navigationRef.reset({ index: 0, routes: [{ name: 'Home' }] });
  return (
    <View style={styles.form} testID="login">
      <TextInput value={email} onChangeText={setEmail} style={styles.input} testID="login-email" />
      <TextInput
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        style={styles.input}
        testID="login-password"
      />
      <Button label="Continue" onPress={enter} testID="login-continue" />
    </View>
  );
}

/** A page of rows; the history's, of card-sized rows, grows by a second page at its end. */
function Rows({ testID, paged }: { testID: string; paged: boolean }) {
  const [rows, setRows] = useState(ROWS);
  // The second page comes once the list is scrolled to its end, wherever the drag stops.
  const atEnd = ({
    nativeEvent: { contentOffset, contentSize, layoutMeasurement },
  }: ScrollEvent) => {
    if (!paged || rows.length > ROWS.length) return;
    if (contentOffset.y + layoutMeasurement.height < contentSize.height - 1) return;
    setRows([...ROWS, ...ROWS.map((r) => `${r}, page 2`)]);
  };
  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => row}
      renderItem={({ item }) => (
        <View style={paged ? styles.tall : undefined}>
          <Text style={styles.row} testID="row">
            {item}
          </Text>
        </View>
      )}
      onScroll={atEnd}
      onScrollEndDrag={atEnd}
      onMomentumScrollEnd={atEnd}
      testID={testID}
    />
  );
}

const PAGE_IDS: Record<string, string> = {
  free: 'free-tips',
  vip: 'vip-tips',
  codes: 'code-hub',
  history: 'history',
};

function Home() {
  const nav = useNav();
  const [index, setIndex] = useState(0);
  return (
    <View style={styles.page} testID="home">
      <View testID="home-header">
        <Pressable onPress={() => nav.navigate('Profile')} testID="home-header-profile">
          <Text style={styles.row}>Bare user</Text>
        </Pressable>
      </View>
      <TabView
        navigationState={{ index, routes: TABS }}
        renderScene={({ route }) =>
          route.key === TABS[index]?.key ? (
            <Rows testID={PAGE_IDS[route.key]!} paged={route.key === 'history'} />
          ) : null
        }
        renderTabBar={(props) => <TabBar {...props} activeColor="black" inactiveColor="black" />}
        onIndexChange={setIndex}
        lazy
      />
    </View>
  );
}

function Profile() {
  return (
    <View style={styles.page} testID="profile">
      <Text style={styles.row}>Bare user</Text>
    </View>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="GetStarted" component={GetStarted} />
          <Stack.Screen name="Login" component={Login} />
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Profile" component={Profile} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  centred: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: 'white' },
  form: { flex: 1, justifyContent: 'center', padding: 24, gap: 12, backgroundColor: 'white' },
  input: { borderWidth: 1, height: 48, paddingHorizontal: 8 },
  button: { height: 48, justifyContent: 'center', alignItems: 'center', backgroundColor: 'black' },
  buttonText: { color: 'white' },
  row: { padding: 16, fontSize: 16 },
  // As tall as a history card, so that a page fills more than the window.
  tall: { height: 160 },
});
