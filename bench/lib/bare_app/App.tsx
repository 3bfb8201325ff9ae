/**
 * The bare app the benchmarks measure beside ours: the same navigation stack, the same tab
 * view, a login form that posts to the service, and per tab a list of plain rows from the
 * service's reply (the history's growing by its second page at its end), with the testIDs
 * the benchmarks drive, in Chromium and in the phone host. It fetches and parses what ours
 * fetches, through the same fetch; no fonts, no view models, no decoding beyond
 * `JSON.parse`: what is left is the cost of the stack and of getting the data.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationProp,
  type ParamListBase,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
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

import service from './service.json';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

const Stack = createNativeStackNavigator();
const navigationRef = createNavigationContainerRef();
// The service's address: the demo service's for the web, a name the phone host answers.
const API_URL = service.apiUrl;

interface Row {
  key: string;
  label: string;
}
type Json = Record<string, unknown>;

// The login's token and the listing the home's first two tabs share, as a plain module.
const session: { token: string; index: Json | null } = { token: '', index: null };

async function request(path: string, init: RequestInit = {}): Promise<Json> {
  const response = await fetch(API_URL + path, {
    ...init,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${session.token}`,
    },
  });
  return JSON.parse(await response.text()) as Json;
}

const list = (value: unknown): Json[] => (Array.isArray(value) ? (value as Json[]) : []);
const tipRows = (tips: Json[]): Row[] =>
  tips.map((t) => ({ key: String(t.id), label: `${String(t.team_1)} – ${String(t.team_2)}` }));
/** The tips of the free plans, or of the others. */
function planTips(index: Json, free: boolean): Row[] {
  const plans = list(index.plans).filter((p) => (p.duration === 'Free') === free);
  return tipRows(plans.flatMap((p) => list(p.tips)));
}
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
  const enter = async () => {
    const reply = await request('/login', {
      method: 'POST',
      body: JSON.stringify({ email, password }),
    });
    session.token = String(reply.token);
    navigationRef.reset({ index: 0, routes: [{ name: 'Home' }] });
  };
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
      <Button label="Continue" onPress={() => void enter()} testID="login-continue" />
    </View>
  );
}

/** How each tab gets its rows: from the service, and for the history its next page. */
interface Listing {
  load: () => Promise<Row[]>;
  more?: () => Promise<Row[]>;
}

const LISTINGS: Record<string, Listing> = {
  free: {
    load: async () => {
      session.index = await request('/index');
      return planTips(session.index, true);
    },
  },
  // The VIP tips come with the same listing as the free ones.
  vip: {
    load: async () => planTips(session.index ?? (await request('/index')), false),
  },
  codes: {
    load: async () => {
      const codes = (await request('/codes')).codes as Json | undefined;
      return list(codes?.data).map((c) => ({
        key: String(c.id),
        label: `${String(c.code)} · ${String(c.folds)} folds · ${String(c.odds)}`,
      }));
    },
  },
  history: {
    load: async () => tipRows(list((await request('/history')).data)),
    more: async () => tipRows(list((await request('/history?page=2')).data)),
  },
};

/** A tab's rows; the history's, of card-sized rows, grows by its second page at its end. */
function Rows({ testID, listing }: { testID: string; listing: Listing }) {
  const [rows, setRows] = useState<Row[]>([]);
  // A ref, not state: the drag's end and the momentum's end can come before a redraw, and
  // each would ask for the page again.
  const paged = useRef(false);
  useEffect(() => {
    void listing.load().then(setRows);
  }, [listing]);
  // The second page comes once the list is scrolled to its end, wherever the drag stops.
  const atEnd = ({
    nativeEvent: { contentOffset, contentSize, layoutMeasurement },
  }: ScrollEvent) => {
    if (!listing.more || paged.current || rows.length === 0) return;
    if (contentOffset.y + layoutMeasurement.height < contentSize.height - 1) return;
    paged.current = true;
    void listing.more().then((next) => setRows((shown) => [...shown, ...next]));
  };
  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={({ item }) => (
        <View style={listing.more ? styles.tall : undefined}>
          <Text style={styles.row} testID="row">
            {item.label}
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
            <Rows testID={PAGE_IDS[route.key]!} listing={LISTINGS[route.key]!} />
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
